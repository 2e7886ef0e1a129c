import { StorageKey } from '@/core/constants/storage_key';
import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { ApiInterceptor } from '@/core/http/api_interceptor';
import { Rx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { Overlay } from '@/core/overlay/overlay_service';
import { CheckPrompt } from '@/core/utils/check_prompt';
import { CommonUtils } from '@/core/utils/common';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { CommonApi } from '@/data/api/common_api';
import { CharacterModel } from '@/data/models/character_model';
import { RoleModel } from '@/data/models/role_model';
import { tr } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { PageLinks } from '@/service/page_links';
import { UserService } from '@/service/user_service';
import {
  addCharacters,
  characterOf,
  characterOfRole,
  editCharacter,
  uploadLocalPhotos,
} from '../home/characters';
import { graphemeCount } from '@/widgets/ui/graphemes';
import { applyCreationToastSettings } from '../home/controller';
import {
  cleanContentLine,
  lineKind,
  parseErrorLine,
  subscribeLines,
  type LineSubscription,
} from './outline_stream';

export const newEpisodeUpdateId = 'new_episode';
/** What the user may type into the details; a suggestion may be longer. */
export const DETAILS_MAX = 500;
/** The list refresh waits until the page has left the navigator. */
const refreshDelayMs = 0.1;

function intArg(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return 0;
}

/** The outline being read: whether its first piece has taken the field, and whether a failure was shown. */
interface OutlineRun {
  started: boolean;
  failed: boolean;
}

function textArg(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Adds a follow-up episode to a comic: its characters, the next episode's details, the page count. */
export class NewEpisodeController extends PageController {
  readonly userService = Get.find(UserService);
  readonly configService = Get.find(ConfigService);

  readonly characters = new Rx<readonly CharacterModel[]>([]);
  readonly details = new Rx('');
  readonly detailsLength = new Rx(0);
  readonly isGenerating = new Rx(false);
  readonly pageNum = new Rx('6');
  readonly pid = new Rx(0);
  readonly total = new Rx(0);
  readonly version = new Rx(0);
  language = '';
  streamSubscription: LineSubscription | undefined;
  private outlineRun: OutlineRun = { started: false, failed: false };
  /** A first-episode suggestion is on its way. */
  private fetchingDetails = false;
  private creating = false;

  constructor(private readonly args: RouteArgs | undefined) {
    super();
  }

  override onInit(): void {
    this._initData();
  }

  /** The page is built from the arguments at once; the loads wait for its first frame. */
  _initData(): void {
    const args = this.args ?? {};
    this.language = textArg(args['language'], '');
    this.pageNum.value = textArg(args['pageNum'], '6');
    this.pid.value = intArg(args['pid']);
    this.total.value = intArg(args['total']);
    this.version.value = intArg(args['version']);
    this.updateView();
  }

  // The characters load behind the loading overlay, which must not change while this page renders.
  override onReady(): void {
    void this.userService.getUserInfo();
    void this.loadComicCharacters();
  }

  updateView(): void {
    this.update([newEpisodeUpdateId]);
  }

  async loadComicCharacters(): Promise<void> {
    LoadingUtil.show();
    let roles: RoleModel[];
    try {
      roles = await CommonApi.getRoleListByPid(this.pid.value);
    } finally {
      LoadingUtil.dismiss();
    }
    if (this.isClosed) return;
    this.characters.value = [...this.characters.value, ...roles.map(characterOfRole)];
    this.updateView();
  }

  /** The details field's own edits. */
  setDetails(text: string): void {
    this.details.value = text;
    this.detailsLength.value = graphemeCount(text);
  }

  clearDetails(): void {
    this.detailsLength.value = 0;
    this.details.value = '';
  }

  async selectCharacters(): Promise<void> {
    const characters = await addCharacters(
      () => this.characters.value,
      this,
      await this.userService.hasRolesNow(),
      (result) => result.map(characterOf).filter((c): c is CharacterModel => c !== undefined),
    );
    if (!characters) return;
    this.characters.value = characters;
    this.updateView();
  }

  async editCharacter(character: CharacterModel, index: number): Promise<void> {
    const characters = await editCharacter(() => this.characters.value, this, character, index);
    if (!characters) return;
    this.characters.value = characters;
    this.updateView();
  }

  deleteCharacter(id: number | undefined): void {
    FireBaseUtils.logEvent('del_role');
    this.characters.value = this.characters.value.filter((c) => c.id !== id);
    this.updateView();
  }

  /** The suggestion button: a ready text for a comic without episodes, else the streamed outline. */
  async getVeskDetails(): Promise<void> {
    CommonUtils.hideKeyboard();
    if (this.characters.value.length === 0) {
      Overlay.showToast(tr('error_add_character'), { debounce: true });
      return;
    }
    if (this.total.value < 1) {
      await this.fetchFirstDetails();
      this.updateView();
      return;
    }
    await this.streamOutline();
  }

  private async fetchFirstDetails(): Promise<void> {
    if (this.fetchingDetails) return;
    FireBaseUtils.logEventButtonClick('inspire_me');
    this.fetchingDetails = true;
    LoadingUtil.show();
    let text: string;
    try {
      text = await CommonApi.getVeskDetails(
        this.characters.value.map((c) => ({ roleName: c.roleName, roleGender: c.roleGender })),
      );
    } finally {
      this.fetchingDetails = false;
      LoadingUtil.dismiss();
    }
    if (this.isClosed) return;
    if (!text) {
      Overlay.showToast(tr('get_details_failed_try_again'));
      return;
    }
    this.details.value = text;
    this.detailsLength.value = graphemeCount(text);
  }

  private async streamOutline(): Promise<void> {
    FireBaseUtils.logEventButtonClick('ai_suggestion');
    if (this.isGenerating.value) return;
    try {
      this.isGenerating.value = true;
      // The earlier outline stops here. The field keeps its text until the new outline's first piece,
      // so a request that fails loses nothing.
      this.cancelStreamSubscription();
      const roleList = this.characters.value.map((c) => ({
        roleName: c.roleName,
        roleGender: c.roleGender,
        coverConvertAvatar: c.coverConvertAvatar,
      }));
      const response = await CommonApi.polishStream(this.pid.value, roleList);
      const body = response?.data;
      if (this.isClosed) {
        // Nobody reads this outline: let the connection go rather than wait for the server to end it.
        if (body instanceof ReadableStream) body.cancel().catch(() => undefined);
        return;
      }
      void this.userService.getUserInfo();
      this.isGenerating.value = false;
      if (!response || !(body instanceof ReadableStream)) {
        Overlay.showToast(tr('get_details_failed_try_again'));
        return;
      }
      this.cancelStreamSubscription();
      const run: OutlineRun = { started: false, failed: false };
      this.outlineRun = run;
      this.streamSubscription = subscribeLines(body as ReadableStream<Uint8Array>, {
        onLine: (line) => this._handleStreamEvent(line),
        onError: (error) => this.onStreamError(error),
        onDone: () => this.onStreamDone(run),
      });
    } catch (error) {
      DevLog.log(`outline not started: ${String(error)}`);
      this.isGenerating.value = false;
      Overlay.showToast(tr('get_details_failed_try_again'));
    }
    this.updateView();
  }

  _handleStreamEvent(line: string): void {
    if (this.isClosed) return;
    const kind = lineKind(line);
    const run = this.outlineRun;
    if (kind === 'error') {
      run.failed = true;
      void this.handleErrorEvent(line);
      return;
    }
    if (kind !== 'content') return;
    const piece = cleanContentLine(line);
    let text: string;
    if (run.started) {
      text = this.details.value + piece;
    } else {
      if (!piece) return;
      // The first piece of outline takes the place of what the field held.
      run.started = true;
      text = piece;
    }
    this.details.value = text;
    this.detailsLength.value = graphemeCount(text);
  }

  async handleErrorEvent(line: string): Promise<void> {
    try {
      const error = parseErrorLine(line);
      if (error.code === 401) {
        const refresh = MpUtil.get<unknown>(StorageKey.refreshToken);
        const token = typeof refresh === 'string' ? refresh : '';
        // The outline is not asked for again: the next tap carries the new token.
        if (token) await ApiInterceptor.refreshToken(token);
        if (!this.isClosed) Overlay.showToast(tr('get_details_failed_try_again'));
        return;
      }
      if (this.isClosed) return;
      Overlay.showToast(error.msg ?? tr('get_details_failed_try_again'));
    } catch (error) {
      DevLog.log(`outline error line not handled: ${String(error)}`);
    }
  }

  onStreamError(error: unknown): void {
    DevLog.log(`outline stream error: ${String(error)}`);
    this.outlineRun.failed = true;
    if (this.isClosed) return;
    Overlay.showToast(tr('get_details_failed_try_again'));
  }

  /** An answer that ended without any outline (an HTML page, say) failed too, though it said nothing. */
  private onStreamDone(run: OutlineRun): void {
    if (this.isClosed || run.started || run.failed) return;
    Overlay.showToast(tr('get_details_failed_try_again'));
  }

  cancelStreamSubscription(): void {
    this.streamSubscription?.cancel();
    this.streamSubscription = undefined;
  }

  async createEpisode(): Promise<void> {
    if (this.creating) return;
    CommonUtils.hideKeyboard();
    applyCreationToastSettings();
    FireBaseUtils.logEvent('create_comic');
    const refuse = (key: string) => Overlay.showToast(tr(key), { debounce: true });
    const details = this.details.value;
    if (this.characters.value.length === 0) return refuse('error_add_character');
    if (details.length === 0) return refuse('error_add_details');
    if (this.configService.wordsOpenEnabled.value && CheckPrompt.containsSensitiveWord(details)) {
      return refuse('prompt_contains_sensitive_word');
    }
    this.creating = true;
    // Back must not close this overlay: leaving now would refresh the list before the episode exists.
    LoadingUtil.show({ isBackTypeBlock: true });
    try {
      if (!(await uploadLocalPhotos(this.characters, this, this.userService, () => this.updateView()))) {
        return;
      }
      const result = await CommonApi.genImageApi(
        details,
        this.language,
        this.pageNum.value,
        this.characters.value,
        '',
        this.version.value,
        { pid: this.pid.value },
      );
      LoadingUtil.dismiss();
      if (this.isClosed) return;
      // A failure the network layer showed no banner for (a refusal without a message, a refused
      // replay after the token exchange) would otherwise end in silence.
      if (!result) {
        Overlay.showFailureToast(tr('create_failed'));
        return;
      }
      // An envelope that is not a success (an expired session answers 401) created nothing.
      if (result.code !== 0) {
        Overlay.showToast(tr('create_failed'));
        return;
      }
      Overlay.showToast(tr('success_comic_created'));
      Nav.close();
      void this.userService.getUserInfo();
    } finally {
      LoadingUtil.dismiss();
      this.creating = false;
    }
  }

  override onClose(): void {
    setTimeout(() => NewEpisodeController.refreshEpisodeLists(), refreshDelayMs);
    this.cancelStreamSubscription();
  }

  /** The episode list that opened the page and the history's comics tab show what was added. */
  static refreshEpisodeLists(): void {
    void PageLinks.episode()?.pagingController.refresh();
    PageLinks.history()?.refreshTab(0);
  }
}
