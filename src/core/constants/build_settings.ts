/**
 * Settings of a build, given as VITE_* variables in the build's environment (see the README's
 * deployment section). None has a default: an unset address makes its action fail the way a link that
 * cannot open fails, and an unset key switches its outside service off (no Firebase web app, no
 * attribution).
 */
const read = (name: string): string => {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
};

export const BuildSettings = {
  /** Address of the support mail. */
  get supportEmail(): string {
    return read('VITE_SUPPORT_EMAIL');
  },
  /** Invite page of the support group chat, opened from the root tabs' app bar. */
  get supportChatUrl(): string {
    return read('VITE_SUPPORT_CHAT_URL');
  },
  /** The product's web site, which serves the two legal pages. */
  get productSiteUrl(): string {
    return read('VITE_PRODUCT_SITE_URL');
  },
  get appsFlyerDevKey(): string {
    return read('VITE_APPSFLYER_DEV_KEY');
  },
  get appsFlyerOneLinkId(): string {
    return read('VITE_APPSFLYER_ONELINK_ID');
  },
  get appleAppId(): string {
    return read('VITE_APPLE_APP_ID');
  },
  /** JSON of the Firebase web app's options; devices read theirs from the native config files. */
  get firebaseWebConfig(): string {
    return read('VITE_FIREBASE_WEB_CONFIG');
  },
} as const;

/** A page of the product site ("/terms.html"); throws while the build names no site. */
export function productSitePage(path: string): string {
  const site = BuildSettings.productSiteUrl.replace(/\/+$/, '');
  if (!site) throw new Error('This build names no product site (VITE_PRODUCT_SITE_URL)');
  return `${site}${path}`;
}

/** The support chat's invite link; throws while the build names none. */
export function supportChatLink(): string {
  const link = BuildSettings.supportChatUrl;
  if (!link) throw new Error('This build names no support chat (VITE_SUPPORT_CHAT_URL)');
  return link;
}
