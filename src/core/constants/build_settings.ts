/**
 * Settings of a build, given as VITE_* variables in the build's environment. Empty values switch the
 * matching outside service off (no Firebase web app, no attribution, no support mail address).
 */
const env = import.meta.env as Record<string, string | undefined>;

const read = (name: string, fallback = ''): string => env[name] ?? fallback;

export const BuildSettings = {
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@vesk.app'),
  termsOfUseUrl: read('VITE_TERMS_URL', 'https://vesk.app/terms'),
  privacyPolicyUrl: read('VITE_PRIVACY_URL', 'https://vesk.app/privacy'),
  /** Invite page of the support group chat, opened from the root tabs' app bar. */
  supportChatUrl: read('VITE_SUPPORT_CHAT_URL', 'https://t.me/vesk_support'),
  appsFlyerDevKey: read('VITE_APPSFLYER_DEV_KEY'),
  appsFlyerOneLinkId: read('VITE_APPSFLYER_ONELINK_ID'),
  appleAppId: read('VITE_APPLE_APP_ID'),
  /** JSON of the Firebase web app's options; devices read theirs from the native config files. */
  firebaseWebConfig: read('VITE_FIREBASE_WEB_CONFIG'),
} as const;
