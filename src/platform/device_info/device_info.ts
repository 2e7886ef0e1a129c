/** The device as the support mail describes it. */
export interface DeviceDescription {
  readonly platform: 'android' | 'ios' | 'web';
  /** "android", "ios", "windows", "mac" or "unknown". */
  readonly operatingSystem: string;
  /** The system's release text ("14", "17.2"). */
  readonly osVersion: string;
  /** Android's API level; absent elsewhere. */
  readonly androidSdkVersion?: number;
  readonly manufacturer: string;
  readonly model: string;
}

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  describe(): Promise<DeviceDescription>;
  /** The platform's identifier of this device or app installation; null when it has none. */
  deviceId(): Promise<string | null>;
}
