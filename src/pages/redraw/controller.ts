/*
 * Holds the state of the redraw page and sends its one request. The route arguments supply the two
 * ids and the characters once the page is ready; typing then updates the advice and its count, and
 * the rebuild tap checks the advice, sends it and closes the page with true on success. The advice
 * is a plain field, so a change shows through the update id, while the count is observable by
 * itself.
 */
import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { Rx } from '@/core/mixin/observable';
import { ArgReader } from '@/core/nav/arg_reader';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { Overlay } from '@/core/overlay/overlay_service';
import { CheckPrompt } from '@/core/utils/check_prompt';
import { LoadingUtil } from '@/core/utils/loading_util';
import { CommonApi } from '@/data/api/common_api';
import { CharacterModel } from '@/data/models/character_model';
import { RoleModel } from '@/data/models/role_model';
import { tr } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { UserService } from '@/service/user_service';
import { graphemeCount } from '@/widgets/ui/graphemes';

/** The longest amending advice, in characters. */
export const ADVICE_MAX = 500;

/** The redraw page: the episode's characters and the written advice for drawing one panel again. */
export class RedrawController extends PageController {
  static readonly updateId = 'redraw';

  characters: CharacterModel[] = [];
  shotId = 0;
  veskId = 0;
  /** The advice as typed (the text field's content). */
  advice = '';
  /**
   * Counts visible characters, not UTF-16 units, so it can differ from advice.length.
   */
  readonly adviceLength = new Rx(0);

  /**
   * Both services are optional here: without a config the word check stays on, and without a user
   * service the reload after success is skipped.
   */
  private readonly configService = Get.tryFind(ConfigService);
  private readonly userService = Get.tryFind(UserService);
  private sending = false;

  constructor(private readonly args: RouteArgs | undefined) {
    super();
  }

  override onReady(): void {
    this.readArguments();
    this.update([RedrawController.updateId]);
  }

  readArguments(): void {
    const args = new ArgReader(this.args);
    this.shotId = args.int('id', 0);
    this.veskId = args.int('veskId', 0);
    // Entries are read as roles and rebuilt as characters. The converted avatar is blanked on
    // purpose, whatever the role carried, and an absent gender becomes an empty string, which the
    // page shows as a dash.
    this.characters = args.list('characters', RoleModel).map(
      (role) =>
        new CharacterModel({
          id: role.id,
          roleName: role.roleName,
          roleGender: role.roleGender ?? '',
          roleAvatar: role.roleAvatar,
          coverConvertAvatar: '',
        }),
    );
  }

  onAdviceChanged(text: string): void {
    // The field holds the limit; cutting here too would fight an input method mid-composition.
    this.advice = text;
    this.adviceLength.value = graphemeCount(this.advice);
    this.update([RedrawController.updateId]);
  }

  async onTapRebuild(): Promise<void> {
    // The flag is set before the first await, so a second tap during a request returns here and
    // sends nothing.
    if (this.sending) return;
    const checkWords = this.configService?.wordsOpenEnabled.value ?? true;
    if (checkWords && CheckPrompt.containsSensitiveWord(this.advice)) {
      Overlay.showToast(tr('prompt_contains_sensitive_word'), { debounce: true });
      return;
    }
    this.sending = true;
    LoadingUtil.show();
    // The cleanup runs whether the request resolves or rejects; otherwise the flag would stay set
    // and block each later tap.
    const ok = await CommonApi.redrawShotApi(this.veskId, this.shotId, this.advice).finally(() => {
      this.sending = false;
      LoadingUtil.dismiss();
    });
    if (!ok) {
      Overlay.showToast(tr('redraw_failed'));
      return;
    }
    Overlay.showToast(tr('redraw_success'));
    // The user may have left during the request; closing then would act on whichever page is now
    // on top.
    if (!this.isClosed) Nav.close(true);
    // The reload is not awaited, so the page does not wait for it.
    void this.userService?.getUserInfo();
  }
}
