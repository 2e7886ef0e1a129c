export interface BarStyle {
  /** Colour of the navigation bar (Android). */
  navigationBarColor: string;
  navigationBarLightIcons: boolean;
  statusBarTransparent: boolean;
  statusBarDarkIcons: boolean;
}

/** Orientation lock and the system bars. */
export interface Screen {
  /** Allows only the two portrait orientations (upright and upside down). */
  lockPortrait(): Promise<void>;
  /** Allows only the two landscape orientations (left and right). */
  lockLandscape(): Promise<void>;
  showSystemBars(): Promise<void>;
  setBarStyle(style: BarStyle): Promise<void>;
  /** Keeps the system font size from scaling the app's text. */
  disableTextScaling(): Promise<void>;
}
