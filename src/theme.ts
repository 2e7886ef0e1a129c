/** Colour and shape tokens of the two themes; the app follows the system's light or dark setting. */
export interface AppTheme {
  /**
   * No CSS variable carries this one; themeVariables passes on neither it nor inversePrimary.
   */
  brightness: 'light' | 'dark';
  scaffoldBackground: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainer: string;
  inversePrimary: string;
  background: string;
  onBackground: string;
  appBarTitleColor: string;
  /**
   * A plain number taken as CSS pixels; themeVariables adds the unit, so 17 becomes "17px".
   */
  appBarTitleSize: number;
  cardRadius: number;
}

/**
 * Values both themes have in common. An edit here changes light and dark together; a token that
 * has to differ between them belongs in the two builders instead.
 */
const shared = {
  scaffoldBackground: '#FFFFF4',
  primary: '#F7F6F4',
  secondary: 'rgba(255,255,255,0.6)',
  onSecondary: '#000000',
  error: '#F44336',
  surface: '#FFFFFF',
  onSurface: '#000000',
  surfaceContainer: '#131313',
  inversePrimary: '#FFFFFF',
  appBarTitleColor: '#FFFFFF',
  appBarTitleSize: 17,
  cardRadius: 8,
} as const;

/**
 * The shared tokens are spread first, so a key written after them wins over a shared one of the
 * same name. The AppTheme return type makes the compiler reject a builder that leaves a token out.
 */
export const buildLightTheme = (): AppTheme => ({
  ...shared,
  brightness: 'light',
  onPrimary: '#FFFFFF',
  onError: '#FFFFFF',
  background: '#FFFFFF',
  onBackground: '#000000',
});

export const buildDarkTheme = (): AppTheme => ({
  ...shared,
  brightness: 'dark',
  onPrimary: '#000000',
  onError: '#000000',
  background: '#121212',
  onBackground: '#FFFFFF',
});

/** The theme as CSS custom properties for the root element. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  // A new token reaches the stylesheets only once it has an entry here.
  return {
    '--scaffold-bg': theme.scaffoldBackground,
    '--color-primary': theme.primary,
    '--color-on-primary': theme.onPrimary,
    '--color-secondary': theme.secondary,
    '--color-on-secondary': theme.onSecondary,
    '--color-error': theme.error,
    '--color-on-error': theme.onError,
    '--color-surface': theme.surface,
    '--color-on-surface': theme.onSurface,
    '--color-surface-container': theme.surfaceContainer,
    '--color-background': theme.background,
    '--color-on-background': theme.onBackground,
    '--app-bar-title-color': theme.appBarTitleColor,
    '--app-bar-title-size': `${theme.appBarTitleSize}px`,
    '--card-radius': `${theme.cardRadius}px`,
  };
}
