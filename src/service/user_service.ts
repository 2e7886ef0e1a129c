import { productSitePage } from '@/core/constants/build_settings';
import { StorageKey } from '@/core/constants/storage_key';
import { ApiInterceptor } from '@/core/http/api_interceptor';
import { isJsonObject, type JsonObject } from '@/core/json/json_value';
import { Rx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import { Overlay, type LayerHandle } from '@/core/overlay/overlay_service';
import { FacebookUtils } from '@/core/utils/facebook_utils';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { completer, type Completer } from '@/core/utils/completer';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { AuthApi } from '@/data/api/auth_api';
import { CommonApi } from '@/data/api/common_api';
import { UserModel } from '@/data/models/user_model';
import { tr } from '@/i18n/translator';
import { deviceInfo } from '@/platform/device_info';
import { links } from '@/platform/links';
import { rsa } from '@/platform/rsa';
import { ConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { AppsFlyerService } from './appsflyer_service';
import { PageLinks } from './page_links';

const RETRY_DELAY_MS = 2000;
const MAX_RETRIES = 3;
const MAX_RECENT_UPLOADS = 3;
const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** `length` characters of the alphabet, each drawn uniformly by the secure random source. */
function randomText(length: number): string {
  let text = '';
  const bytes = new Uint8Array(1);
  while (text.length < length) {
    crypto.getRandomValues(bytes);
    // 248 = 4 x 62: taking only bytes below it keeps every character equally likely.
    if (bytes[0]! < 248) text += ID_ALPHABET[bytes[0]! % 62];
  }
  return text;
}

/**
 * The one-way form of the anonymous id that analytics and attribution receive: the id itself signs in
 * once encrypted, so it never leaves the device in the clear.
 */
export async function hashedUserId(anonId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(anonId));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The anonymous account: derives and encrypts the anonymous id, signs in, keeps the tokens and the user
 * record, and carries the account flows the pages share (upload consent, recent uploads, deletions).
 */
export class UserService {
  /** Hears each new sign-in: set by the push service's code, which loads after the first screen. */
  static onSignedIn: (() => void) | undefined;
  readonly loginRetryCount = new Rx(0);
  readonly userInfoRetryCount = new Rx(0);
  readonly userInfo = new Rx(UserModel.empty());
  readonly isLogin = new Rx(false);
  readonly recentUploadImages = new Rx<readonly string[]>([]);
  readonly hasRoles = new Rx(false);

  /** The sign-in in flight, shared by every caller. */
  private pendingSignIn: Promise<boolean> | undefined;
  /**
   * What requests without a token wait for: present while a `login` or one of its retries is still to
   * come, or a sign-in they started runs; resolves once the tokens are in (true) or the attempts are
   * spent (false). The user record may follow later, so a request of the sign-in never waits for itself.
   */
  private loginChain: Completer<boolean> | undefined;
  /** The last read of the saved roles failed, so `hasRoles` may be stale. */
  private rolesUnknown = false;
  private clearing = false;
  private stopWatching: (() => void) | undefined;

  async init(): Promise<void> {
    ApiInterceptor.signInFirst = () => this.signInFirst();
    // Requests sent before the start-up's sign-in begins wait for it too.
    this.loginChain ??= completer<boolean>();
    try {
      const deviceId = await this.getDeviceId();
      if (deviceId) await MpUtil.set(StorageKey.anonId, deviceId);
      const encrypted = await this.encryptUniqueId(JSON.stringify({ uniqueId: this.getAnonId() }));
      await MpUtil.set(StorageKey.anonIdEncrypt, encrypted);
      if (MpUtil.getString(StorageKey.refreshToken)) {
        this.endLoginChain(false);
        await this.getUserInfo();
      } else await this.login(encrypted);
      void this.reportUserId(this.getAnonId());
    } catch (error) {
      DevLog.log(`user service start failed: ${String(error)}`);
      this.endLoginChain(false);
    }
    try {
      const stored = MpUtil.getStringList(StorageKey.recentUploadImages);
      if (stored && stored.length > 0) this.recentUploadImages.value = stored;
    } catch (error) {
      DevLog.log(`recent uploads unreadable: ${String(error)}`);
    }
    this.watchTokens();
    void this.checkHasRoles();
  }

  /** Container close hook (the service lives for the process; tests close theirs). */
  onClose(): void {
    if (ApiInterceptor.signInFirst) ApiInterceptor.signInFirst = undefined;
    this.endLoginChain(false);
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** The first source that gives an id: the stored one, the device's identifier, the analytics instance id. */
  async getDeviceId(): Promise<string | undefined> {
    const stored = MpUtil.getString(StorageKey.anonId);
    if (stored) return stored;
    try {
      const id = await deviceInfo.get().deviceId();
      if (id && !id.includes('00000000')) return id;
    } catch (error) {
      DevLog.log(`device id unavailable: ${String(error)}`);
    }
    try {
      const instanceId = await FireBaseUtils.getAppInstanceId();
      if (instanceId) return instanceId;
    } catch (error) {
      DevLog.log(`app instance id unavailable: ${String(error)}`);
    }
    return undefined;
  }

  /** The stored anonymous id, or a new one (stored without waiting for the write). */
  getAnonId(): string {
    const stored = MpUtil.getString(StorageKey.anonId);
    if (stored) return stored;
    const id = this.generateAnonId();
    void MpUtil.set(StorageKey.anonId, id);
    return id;
  }

  generateAnonId(): string {
    try {
      return crypto.randomUUID();
    } catch {
      return `${randomText(16)}-${Date.now()}`;
    }
  }

  encryptUniqueId(plain: string): Promise<string> {
    return rsa.get().encrypt(plain);
  }

  /** Anonymous sign-in; failures are retried 2 s apart, at most three times over the whole run. */
  async login(encryptedId: string): Promise<void> {
    this.loginChain ??= completer<boolean>();
    if (await this.sharedSignIn(encryptedId)) return;
    if (this.loginRetryCount.value >= MAX_RETRIES) return this.endLoginChain(false);
    this.loginRetryCount.value += 1;
    setTimeout(() => void this.login(encryptedId), RETRY_DELAY_MS);
  }

  async getUserInfo(): Promise<void> {
    if (!MpUtil.getString(StorageKey.token)) return;
    const record = await AuthApi.getUserInfo();
    if (!record) {
      this.isLogin.value = false;
      if (this.userInfoRetryCount.value >= MAX_RETRIES) return;
      this.userInfoRetryCount.value += 1;
      setTimeout(() => void this.getUserInfo(), RETRY_DELAY_MS);
      return;
    }
    this.userInfo.value = record;
    this.isLogin.value = true;
  }

  /**
   * Sets `hasRoles` when the first role page is not empty. An empty answer leaves the flag as it is; a
   * failed one also marks the flag as unknown, so the next add action asks again (`hasRolesNow`).
   */
  async checkHasRoles(): Promise<void> {
    const result = await CommonApi.getRolePageResult(1, { pageSize: 1 });
    this.rolesUnknown = !result.ok;
    if (result.ok && result.value.list.length > 0) this.hasRoles.value = true;
  }

  /**
   * `hasRoles`, read again first when the last read failed; undefined when that read fails too and no
   * saved role is known (the failure has shown its notice).
   */
  async hasRolesNow(): Promise<boolean | undefined> {
    if (this.rolesUnknown) await this.checkHasRoles();
    return this.rolesUnknown && !this.hasRoles.value ? undefined : this.hasRoles.value;
  }

  /** Runs the action at once once the user has agreed to the upload terms; asks first otherwise. */
  checkImageAgreement(callback: () => void): void {
    if (MpUtil.getBool(StorageKey.isAgreement)) {
      callback();
      return;
    }
    // The card is code of its own, loaded the first time it is needed.
    import('./dialogs/agreement_dialog').then(
      ({ showAgreementDialog }) =>
        showAgreementDialog(() => {
          void MpUtil.set(StorageKey.isAgreement, true);
          callback();
        }),
      (error: unknown) => DevLog.log(`consent card could not be loaded: ${String(error)}`),
    );
  }

  addRecentUploadImage(url: string): void {
    const kept = this.recentUploadImages.value.slice(-(MAX_RECENT_UPLOADS - 1));
    this.recentUploadImages.value = [...kept, url];
    void MpUtil.set(StorageKey.recentUploadImages, this.recentUploadImages.value);
  }

  deleteAccount(): void {
    ConfirmDialog.show({
      title: tr('notice'),
      content: tr('confirm_delete_account_content'),
      cancelText: tr('cancel'),
      confirmText: tr('delete'),
      onConfirm: (dialog) => void this.confirmDeleteAccount(dialog),
    });
  }

  /** Forgets the tokens and what the pages hold of this account; the sign-in that follows replaces the rest. */
  clearLoginState(): void {
    this.clearing = true;
    try {
      MpUtil.remove(StorageKey.token);
      MpUtil.remove(StorageKey.refreshToken);
    } finally {
      this.clearing = false;
    }
    this.hasRoles.value = false;
    this.rolesUnknown = false;
    PageLinks.reach(PageLinks.history, (history) => {
      history.comicsPagingController.reset();
      history.animePagingController.reset();
    });
    PageLinks.reach(PageLinks.home, (home) => home.clearCharacters());
  }

  refreshHistoryLists(): void {
    PageLinks.reach(PageLinks.history, (history) => {
      void history.comicsPagingController.refresh().then(() => history.animePagingController.refresh());
    });
  }

  confirmDeleteItem(id: number): void {
    ConfirmDialog.show({
      title: tr('notice'),
      content: tr('confirm_delete_item_content'),
      cancelText: tr('cancel'),
      confirmText: tr('delete'),
      onConfirm: (dialog) => void this.deleteComic(id, undefined, { dialog }),
    });
  }

  /**
   * Deletes a comic (or, with `isEpisode`, an episode) and refreshes the lists that show it. The given
   * confirmation is closed afterwards if it is still open; one that closed itself before calling is
   * not looked for, since the top-most layer by then may be another one.
   */
  async deleteComic(
    id: number,
    onDeleted?: () => void,
    { isEpisode = false, dialog }: { isEpisode?: boolean; dialog?: LayerHandle } = {},
  ): Promise<void> {
    FireBaseUtils.logEvent('delete_image');
    LoadingUtil.show();
    const deleted = await CommonApi.deleteHistory(id);
    LoadingUtil.dismiss();
    if (dialog?.isOpen) dialog.close();
    if (!deleted) {
      Overlay.showToast(tr('delete_failed'));
      return;
    }
    Overlay.showToast(tr('deleted_successfully'));
    FireBaseUtils.logEvent('delete_image', { parameters: { id } });
    if (Nav.currentRoute === '/preview')
      PageLinks.reach(PageLinks.episode, (episode) => void episode.pagingController.refresh());
    if (!isEpisode) {
      PageLinks.reach(PageLinks.history, (history) => history.refreshTab(0));
      Nav.close();
    }
    onDeleted?.();
  }

  toTerms(): void {
    void this.openLegalPage('/terms.html');
  }

  toPrivacy(): void {
    void this.openLegalPage('/privacy.html');
  }

  private async openLegalPage(path: string): Promise<void> {
    try {
      await links.get().open(productSitePage(path));
    } catch (error) {
      DevLog.log(`legal page could not be opened: ${String(error)}`);
    }
  }

  /** The confirmed deletion; the confirmation stays open when it fails. */
  private async confirmDeleteAccount(dialog?: LayerHandle): Promise<void> {
    FireBaseUtils.logEvent('delete_account');
    LoadingUtil.show();
    try {
      const result = await AuthApi.deleteAccount();
      if (!result || result.code !== 0) {
        Overlay.showToast(tr('delete_failed'));
        return;
      }
      const encrypted = await this.encryptUniqueId(JSON.stringify({ uniqueId: this.getAnonId() }));
      this.clearLoginState();
      await this.login(encrypted);
      Overlay.showToast(tr('deleted_successfully'));
      this.refreshHistoryLists();
      // The confirmation belongs to the settings page, which closes now.
      dialog?.close();
      Nav.close();
    } catch (error) {
      DevLog.log(`account deletion failed: ${String(error)}`);
      Overlay.showToast(tr('delete_failed'));
    } finally {
      LoadingUtil.dismiss();
    }
  }

  /**
   * One sign-in attempt: the registration events, the tokens, then the user record. Gives false when
   * there was no answer or it lacked a token.
   */
  private async signIn(encryptedId: string): Promise<boolean> {
    const answer = await AuthApi.login(encryptedId);
    if (!isJsonObject(answer)) return false;
    try {
      this.onSignInAnswer(answer);
    } catch (error) {
      DevLog.log(`login answer not usable: ${String(error)}`);
      return false;
    }
    this.endLoginChain(true);
    await this.getUserInfo();
    UserService.onSignedIn?.();
    return true;
  }

  private onSignInAnswer(answer: JsonObject): void {
    if (answer['isReg'] === true) {
      FireBaseUtils.logEvent('registration_successful');
      FacebookUtils.logSignUp();
      void hashedUserId(this.getAnonId()).then((id) => AppsFlyerService.logRegister(id), swallow);
    }
    if ('userId' in answer && answer['userId'] != null) AppsFlyerService.setUserId(String(answer['userId']));
    const accessToken = text(answer['accessToken']);
    if (accessToken === undefined) throw new Error('the answer has no access token');
    void MpUtil.set(StorageKey.token, accessToken);
    const refreshToken = text(answer['refreshToken']);
    if (refreshToken === undefined) throw new Error('the answer has no refresh token');
    void MpUtil.set(StorageKey.refreshToken, refreshToken);
  }

  private async reportUserId(anonId: string): Promise<void> {
    try {
      const id = await hashedUserId(anonId);
      FireBaseUtils.setUserId(id);
      AppsFlyerService.setUserId(id);
    } catch (error) {
      DevLog.log(`user id not reported: ${String(error)}`);
    }
  }

  /**
   * When the server has taken both tokens back (the refresh failed), sign in again once, so the app
   * recovers without a restart. Concurrent drops share one attempt; the start-up retries are not used.
   */
  private watchTokens(): void {
    this.stopWatching?.();
    this.stopWatching = MpUtil.onRemove((key) => {
      if (this.clearing || (key !== StorageKey.token && key !== StorageKey.refreshToken)) return;
      // Both tokens are removed one after the other; look once both removals are done.
      queueMicrotask(() => {
        if (MpUtil.getString(StorageKey.token) || MpUtil.getString(StorageKey.refreshToken)) return;
        void this.signInFirst();
      });
    });
  }

  /**
   * The running `login` and its retries while any is still to come; otherwise one sign-in with the stored
   * encrypted id, joined by every caller while it runs.
   */
  private signInFirst(): Promise<boolean> {
    const encrypted = MpUtil.getString(StorageKey.anonIdEncrypt);
    if (!this.loginChain) {
      if (!encrypted) return Promise.resolve(false);
      this.loginChain = completer();
      void this.sharedSignIn(encrypted).then((ok) => ok || this.endLoginChain(false));
    }
    return this.loginChain.promise;
  }

  private sharedSignIn(encryptedId: string): Promise<boolean> {
    this.pendingSignIn ??= this.signIn(encryptedId)
      .catch((error: unknown) => {
        DevLog.log(`signing in failed: ${String(error)}`);
        return false;
      })
      .finally(() => (this.pendingSignIn = undefined));
    return this.pendingSignIn;
  }

  private endLoginChain(signedIn: boolean): void {
    this.loginChain?.complete(signedIn);
    this.loginChain = undefined;
  }
}

function swallow(error: unknown): void {
  DevLog.log(`registration not reported: ${String(error)}`);
}
