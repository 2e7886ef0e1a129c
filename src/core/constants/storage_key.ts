/** Names of the persistent settings: the prefix followed by a suffix. */
export class StorageKey {
  static readonly appName = 'vesk';

  static readonly isAgreement = `${StorageKey.appName}_is_show_image_agreement`;
  static readonly token = `${StorageKey.appName}_token`;
  static readonly refreshToken = `${StorageKey.appName}_refresh_token`;
  static readonly anonId = `${StorageKey.appName}_anon_id`;
  static readonly anonIdEncrypt = `${StorageKey.appName}_anon_id_encrypt`;
  static readonly isFirstOpen = `${StorageKey.appName}_isFirstOpen`;
  static readonly recentUploadImages = `${StorageKey.appName}_recent_upload_images`;
  static readonly copyrightNoticeDismissed = `${StorageKey.appName}_copyright_notice_dismissed`;
  static readonly language = `${StorageKey.appName}_language`;
  static readonly isShowNotified = `${StorageKey.appName}_is_show_notified`;
  static readonly appVersion = `${StorageKey.appName}_app_version`;

  /**
   * Bearer credentials, kept encrypted at rest: the tokens, and the anonymous id with its encrypted
   * form (the encrypted form alone signs in).
   */
  static readonly credentialKeys: ReadonlySet<string> = new Set([
    StorageKey.token,
    StorageKey.refreshToken,
    StorageKey.anonId,
    StorageKey.anonIdEncrypt,
  ]);
}
