import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { Rx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { AuthApi } from '@/data/api/auth_api';
import { push, type PushMessage } from '@/platform/push';
import { Toast } from '@/widgets/toast/toast_widget';
import { afterNextFrame, MessageModel } from './message_action';
import { PageLinks } from './page_links';
import { UserService } from './user_service';

const RETRY_DELAY_MS = 2000;
const MAX_RETRIES = 3;

/** Background messages need nothing from the app: the system shows their notification. */
export function _firebaseMessagingBackgroundHandler(_message: PushMessage): void {}

/**
 * Notification permission, the messaging token bound to the account, in-app banners for messages
 * that arrive in the foreground, and the actions of tapped messages.
 */
export class PushService {
  readonly pushAuthorized = new Rx(false);
  readonly fcmToken = new Rx<string | null>(null);
  bindRetryCount = 0;
  readonly silentRoutes: readonly string[] = [
    '/creating',
    '/detail',
    '/preview',
    '/episode',
    '/new_episode',
    '/redraw',
    '/image_detail',
  ];

  private listening = false;
  /** The token and account of the last binding that succeeded, and of the one in progress. */
  private boundKey: string | undefined;
  private bindingKey: string | undefined;

  async init(): Promise<void> {
    this.pushAuthorized.value = await this.isAuthorized();
    if (!this.pushAuthorized.value) return;
    void this.setupMessageListeners();
    // Already allowed: bind this installation's token now, not only after the once-per-installation offer.
    void this.refreshToken();
  }

  async isAuthorized(): Promise<boolean> {
    try {
      return (await push.get().permission()) === 'granted';
    } catch (error) {
      DevLog.error('notification settings unavailable', error);
      return false;
    }
  }

  /** The offer to turn notifications on, at most once per installation and only while they are off. */
  showNotifiedDialog(): void {
    if (this.pushAuthorized.value) return;
    if (MpUtil.getBool(StorageKey.isShowNotified)) return;
    void MpUtil.set(StorageKey.isShowNotified, true);
    import('./dialogs/notified_dialog').then(
      ({ showNotifiedDialog }) => showNotifiedDialog(() => void this.initFirebaseMessaging()),
      (error: unknown) => DevLog.error('notification offer could not be loaded', error),
    );
  }

  async initFirebaseMessaging(): Promise<boolean> {
    try {
      const status = await push.get().requestPermission();
      if (status === 'denied' || status === 'notDetermined') return false;
      const token = await push.get().getToken();
      if (!token) return false;
      this.fcmToken.value = token;
      this.pushAuthorized.value = true;
      void this.bindIfChanged();
      void this.setupMessageListeners();
      return true;
    } catch (error) {
      DevLog.error('enabling notifications failed', error);
      return false;
    }
  }

  /**
   * Binds `fcmToken` to the account: up to three retries 2 s apart, counted until a success (which
   * starts a new series). Gives whether the token was bound.
   */
  async uploadFcmToken(): Promise<boolean> {
    const token = this.fcmToken.value;
    if (!token) return false;
    const answer = await AuthApi.bindUserFcmToken(token);
    if (answer === 'success') {
      this.bindRetryCount = 0;
      return true;
    }
    await new Promise((r) => setTimeout(r, RETRY_DELAY_MS));
    if (this.bindRetryCount >= MAX_RETRIES) return false;
    this.bindRetryCount += 1;
    return this.uploadFcmToken();
  }

  /** A new sign-in: the token now belongs to that account. */
  onSignedIn(): void {
    if (this.pushAuthorized.value) void this.bindIfChanged();
  }

  async setupMessageListeners(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    try {
      await push.get().listen({
        onMessage: (message) => this.onForegroundMessage(message),
        onOpened: (message) => this.handleMessageClick(message, { isNotification: true }),
        onToken: (token) => {
          this.fcmToken.value = token;
          void this.bindIfChanged();
        },
      });
      const launch = await push.get().initialMessage();
      if (launch) afterNextFrame(() => this.handleMessageClick(launch, { isNotification: true }));
    } catch (error) {
      DevLog.error('message listeners failed', error);
    }
  }

  handleMessageClick(
    message: PushMessage,
    { isNotification = false, model }: { isNotification?: boolean; model?: MessageModel } = {},
  ): void {
    try {
      const action = model ?? MessageModel.fromJson(message.data);
      FireBaseUtils.logEvent(isNotification ? 'notification_push_click' : 'app_push_click', {
        parameters: { pushType: action.jumpAddress.value },
      });
      void action.handle().catch((error: unknown) => DevLog.error('message action failed', error));
    } catch (error) {
      DevLog.error('message click failed', error);
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    if (!message.notification) return;
    let model: MessageModel;
    try {
      model = MessageModel.fromJson(message.data);
    } catch (error) {
      DevLog.error('unreadable push message', error);
      return;
    }
    const route = Nav.currentRoute;
    if (this.silentRoutes.includes(route)) return;
    if (route === '/' && PageLinks.currentTab() === 1) return;
    const { title = '', body = '' } = message.notification;
    Toast.show(title, body, () => this.handleMessageClick(message, { model }));
  }

  private async refreshToken(): Promise<void> {
    try {
      const token = await push.get().getToken();
      if (!token) return;
      this.fcmToken.value = token;
      await this.bindIfChanged();
    } catch (error) {
      DevLog.error('messaging token unavailable', error);
    }
  }

  /** Uploads only for a token or an account that has not been bound yet in this run. */
  private async bindIfChanged(): Promise<void> {
    const token = this.fcmToken.value;
    // Without an access token the server cannot tell whose device this is; the sign-in binds it later.
    if (!token || !MpUtil.getString(StorageKey.token)) return;
    const account = Get.tryFind(UserService)?.userInfo.value.id ?? 0;
    const key = `${account}\n${token}`;
    if (key === this.boundKey || key === this.bindingKey) return;
    this.bindingKey = key;
    try {
      if (await this.uploadFcmToken()) this.boundKey = key;
    } finally {
      if (this.bindingKey === key) this.bindingKey = undefined;
    }
  }
}

// A new sign-in reaches the registered push service; the account service cannot import this code,
// which stays out of the start.
UserService.onSignedIn = () => Get.tryFind(PushService)?.onSignedIn();
