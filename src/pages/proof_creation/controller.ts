import { PageController } from '@/core/controller/page_controller';

/** The placeholder page's controller: nothing but its rebuild. */
export class ProofCreationController extends PageController {
  static readonly updateId = 'proof_creation';

  override onReady(): void {
    this.update([ProofCreationController.updateId]);
  }
}
