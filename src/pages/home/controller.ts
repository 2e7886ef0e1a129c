import { PageController } from '@/core/controller/page_controller';
import { Rx } from '@/core/mixin/observable';
import type { CharacterModel } from '@/data/models/character_model';

/** The create tab: what the user assembles for a new comic. */
export class HomeController extends PageController {
  static readonly updateId = 'create';

  readonly roles = new Rx<readonly CharacterModel[]>([]);

  clearCharacters(): void {
    this.roles.value = [];
    this.update([HomeController.updateId]);
  }
}
