import { StorageKey } from '@/core/constants/storage_key';
import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { Rx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CheckPrompt } from '@/core/utils/check_prompt';
import { CommonUtils } from '@/core/utils/common';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { MpUtil } from '@/core/utils/mp_util';
import { CommonApi } from '@/data/api/common_api';
import { CharacterModel } from '@/data/models/character_model';
import type { DictDataModel } from '@/data/models/dict_data_model';
import { RoleModel } from '@/data/models/role_model';
import { tr } from '@/i18n/translator';
import { Routes } from '@/routers/pages';
import { MainController } from '@/pages/main/controller';
import { ConfigService } from '@/service/config_service';
import { PageLinks } from '@/service/page_links';
import { UserService } from '@/service/user_service';
import { afterFirstDraw } from '@/core/utils/first_draw';
import { graphemeCount } from '@/widgets/ui/graphemes';
import { comicLanguages, Language } from '@/widgets/comic_options';

// Adding, editing and uploading characters waits for a tap: that code is fetched after the first draw.
let charactersModule: Promise<typeof import('./characters')> | undefined;
function characters(): Promise<typeof import('./characters')> {
  // A failed fetch is tried again on the next use.
  return (charactersModule ??= import('./characters').catch((error: unknown) => {
    charactersModule = undefined;
    throw error;
  }));
}
afterFirstDraw(() => void characters().catch(() => undefined));

/** Pause between two typed units of a story suggestion. */
export const TYPING_STEP_MS = 30;
/** What the user may type into the story details; a suggestion is typed in full. */
export const DETAILS_MAX = 500;
/** Debounce window of validation toasts once a creation flow has run. */
export const CREATION_TOAST_DEBOUNCE_MS = 1200;

/** The toast settings every creation flow puts in force for the rest of the process. */
export function applyCreationToastSettings(): void {
  Overlay.toastConfig = { ...Overlay.toastConfig, debounceMs: CREATION_TOAST_DEBOUNCE_MS, displayMs: 2000 };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A positive whole id from the generate answer's data, or nothing. */
function createdId(data: unknown): number | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const id = (data as Record<string, unknown>)['id'];
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined;
  const whole = Math.trunc(id);
  return whole > 0 && Number.isSafeInteger(whole) ? whole : undefined;
}

/** The create tab: what the user assembles for a new comic, and the request that sends it. */
export class HomeController extends PageController {
  static readonly updateId = 'create';

  readonly userService = Get.find(UserService);
  readonly configService = Get.find(ConfigService);

  /** The chosen characters, in the order shown; at most two. */
  readonly roles = new Rx<readonly CharacterModel[]>([]);
  readonly details = new Rx('');
  readonly charCount = new Rx(0);
  readonly selectedStyle = new Rx('');
  readonly styles = new Rx<readonly DictDataModel[]>([]);
  readonly pageCount = new Rx('10');
  readonly language = new Rx<Language>(comicLanguages[0]!);
  readonly showCopyrightNotice = new Rx(false);
  /** A suggestion is being typed into the details. */
  typingDetails = false;
  /** A suggestion request is on its way. */
  fetchingDetails = false;
  /** A creation request runs; a second tap does nothing until it ends. */
  creating = false;

  private stopWatchingStyles: (() => void) | undefined;
  private stopWatchingTab: (() => void) | undefined;

  override onReady(): void {
    this.loadSettings();
    // Shown again: dictionaries that a start during an outage left empty are asked for once more.
    const shownTab = Get.tryFind(MainController)?.currentIndex;
    let last = shownTab?.value;
    this.stopWatchingTab = shownTab?.subscribe(() => {
      if (shownTab.value === 0 && last !== 0) this.reloadEmptyLists();
      last = shownTab.value;
    });
  }

  override onClose(): void {
    this.stopWatchingStyles?.();
    this.stopWatchingTab?.();
  }

  /** The style or page-count list is still empty: ask the server again (one request each). */
  reloadEmptyLists(): void {
    this.configService.reloadEmptyDicts();
  }

  loadSettings(): void {
    this.showCopyrightNotice.value = !MpUtil.getBool(StorageKey.copyrightNoticeDismissed, false);
    const stored = MpUtil.getString(StorageKey.language);
    this.language.value = comicLanguages.find((l) => l.localeCode === stored) ?? Language.defaultLanguage();
    const styleList = this.configService.styleList;
    this.stopWatchingStyles?.();
    this.stopWatchingStyles = styleList.subscribe(() => this.takeStyles(styleList.value));
    this.takeStyles(styleList.value);
    this.update([HomeController.updateId]);
  }

  /** A new, non-empty style dictionary replaces the strip and selects its first style. */
  private takeStyles(list: readonly DictDataModel[]): void {
    if (list.length === 0) return;
    this.styles.value = [...list];
    this.selectedStyle.value = list[0]!.label;
    this.update([HomeController.updateId]);
  }

  /** The details field's own edits. */
  setDetails(text: string): void {
    this.details.value = text;
    this.charCount.value = graphemeCount(text);
  }

  clearDetails(): void {
    this.charCount.value = 0;
    this.details.value = '';
  }

  selectStyle(label: string): void {
    this.selectedStyle.value = label;
  }

  /** The "inspire_me" button: asks for a story suggestion and types it into the details. */
  async getVeskDetails(): Promise<void> {
    // One suggestion at a time: a second one would type into the same field at once.
    if (this.typingDetails || this.fetchingDetails) return;
    CommonUtils.hideKeyboard();
    FireBaseUtils.logEventButtonClick('inspire_me');
    LoadingUtil.show();
    this.fetchingDetails = true;
    const roleList = this.roles.value.map((r) => ({ roleName: r.roleName, roleGender: r.roleGender }));
    let text: string;
    try {
      text = await CommonApi.getVeskDetails(roleList);
    } finally {
      this.fetchingDetails = false;
      LoadingUtil.dismiss();
    }
    if (this.isClosed) return;
    if (!text) {
      Overlay.showToast(tr('get_details_failed_try_again'));
      return;
    }
    this.details.value = '';
    this.charCount.value = 0;
    this.typingDetails = true;
    try {
      for (let i = 0; i < text.length; i++) {
        if (this.isClosed) return;
        this.details.value = this.details.value + text[i]!;
        this.charCount.value = graphemeCount(this.details.value);
        this.update([HomeController.updateId]);
        await wait(TYPING_STEP_MS);
      }
    } finally {
      this.typingDetails = false;
    }
  }

  async addRole(): Promise<void> {
    const { addCharacters, characterOfRole } = await characters();
    const roles = await addCharacters(
      () => this.roles.value,
      this,
      await this.userService.hasRolesNow(),
      (result) => result.filter((r): r is RoleModel => r instanceof RoleModel).map(characterOfRole),
    );
    if (!roles) return;
    this.roles.value = roles;
    this.update([HomeController.updateId]);
  }

  async editRole(character: CharacterModel, index: number): Promise<void> {
    // The character may have moved or gone while the page was open: the edit replaces that very one.
    const { editCharacter } = await characters();
    const roles = await editCharacter(() => this.roles.value, this, character, index);
    if (!roles) return;
    this.roles.value = roles;
    this.update([HomeController.updateId]);
  }

  deleteRole(id: number | undefined): void {
    FireBaseUtils.logEvent('del_role');
    this.roles.value = this.roles.value.filter((c) => c.id !== id);
    this.update([HomeController.updateId]);
  }

  clearCharacters(): void {
    this.roles.value = [];
    this.update([HomeController.updateId]);
  }

  dismissCopyrightNotice(): void {
    this.showCopyrightNotice.value = false;
    void MpUtil.set(StorageKey.copyrightNoticeDismissed, true);
    this.update([HomeController.updateId]);
  }

  /** The creation request: validation in a fixed order, photo uploads, the generate call. */
  async createComic(): Promise<void> {
    if (this.creating) return;
    CommonUtils.hideKeyboard();
    if (this.typingDetails) {
      Overlay.showToast(tr('generating_inspiration'));
      return;
    }
    applyCreationToastSettings();
    this.reloadEmptyLists();
    FireBaseUtils.logEvent('create_comic');
    const refuse = (key: string) => Overlay.showToast(tr(key), { debounce: true });
    const details = this.details.value;
    if (this.roles.value.length === 0) return refuse('error_add_character');
    if (details.length === 0) return refuse('error_add_details');
    if (this.configService.wordsOpenEnabled.value && CheckPrompt.containsSensitiveWord(details)) {
      return refuse('prompt_contains_sensitive_word');
    }
    if (!this.selectedStyle.value) return refuse('please_select_a_style');

    this.creating = true;
    // Back must not close this overlay: the creating page would later open over wherever the user went.
    LoadingUtil.show({ isBackTypeBlock: true });
    try {
      const { uploadLocalPhotos } = await characters();
      if (
        !(await uploadLocalPhotos(this.roles, this, this.userService, () =>
          this.update([HomeController.updateId]),
        ))
      )
        return;
      const result = await CommonApi.genImageApi(
        details,
        this.language.value.localeCode,
        this.pageCount.value,
        this.roles.value,
        this.selectedStyle.value,
        1,
      );
      LoadingUtil.dismiss();
      if (this.isClosed) return;
      // A failure the network layer showed no banner for (a refusal without a message, a refused
      // replay after the token exchange) would otherwise end in silence.
      if (!result) {
        Overlay.showFailureToast(tr('create_failed'));
        return;
      }
      const id = createdId(result.data);
      if (id === undefined) {
        // A success without a usable id has no page to follow: say it failed and keep the input.
        Overlay.showToast(tr('create_failed'));
        return;
      }
      Overlay.showToast(tr('success_comic_created'));
      void Nav.push(Routes.creating, { id, type: 'create' });
      PageLinks.history()?.refreshTab(0);
      void this.userService.getUserInfo();
      this.userService.hasRoles.value = true;
    } finally {
      LoadingUtil.dismiss();
      this.creating = false;
    }
  }
}
