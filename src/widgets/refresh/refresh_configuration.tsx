import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { RefreshFooterSpec, RefreshHeaderSpec } from './refresh_indicator';
import type { SpringDescription } from './spring';

/** Settings every refreshable list of the app shares unless it overrides header or footer. */
export interface RefreshSettings {
  headerBuilder: () => RefreshHeaderSpec;
  footerBuilder: () => RefreshFooterSpec;
  /** The bounce-back of an over-pulled list. */
  springDescription: SpringDescription;
  /** How far the top of the list may be pulled down, in px. */
  maxOverScrollExtent: number;
  /** How far the end of the list may be pulled up past its last row, in px. */
  maxUnderScrollExtent: number;
  /** Whether the list still scrolls while the completed header closes. */
  enableScrollWhenRefreshCompleted: boolean;
}

export interface StandardLooks {
  header: () => RefreshHeaderSpec;
  footer: () => RefreshFooterSpec;
}

// The looks' code comes with the refreshable list's (which hands them over as it loads), not with the
// root view's: no first page pulls to refresh.
let standard: StandardLooks | undefined;

/** Called by the refreshable list's code: the looks the app-wide builders give. */
export function setStandardLooks(looks: StandardLooks): void {
  standard = looks;
}

function standardLooks(): StandardLooks {
  if (!standard) throw new Error('refresh looks asked for before the refreshable list has loaded');
  return standard;
}

/** The app-wide header: the water drop in its standard form. */
export function buildRefreshHeader(): RefreshHeaderSpec {
  return standardLooks().header();
}

/** The app-wide footer: the classic load-more footer in its standard form. */
export function buildRefreshFooter(): RefreshFooterSpec {
  return standardLooks().footer();
}

export const defaultRefreshSettings: RefreshSettings = {
  headerBuilder: buildRefreshHeader,
  footerBuilder: buildRefreshFooter,
  springDescription: { mass: 1.9, stiffness: 170, damping: 16 },
  maxOverScrollExtent: 100,
  maxUnderScrollExtent: 0,
  enableScrollWhenRefreshCompleted: true,
};

const RefreshSettingsContext = createContext<RefreshSettings>(defaultRefreshSettings);

export type RefreshConfigurationProps = Partial<RefreshSettings> & { children?: ReactNode };

/** Provides refresh settings to every list below it; unset ones keep the app defaults. */
export function RefreshConfiguration({
  children,
  headerBuilder = defaultRefreshSettings.headerBuilder,
  footerBuilder = defaultRefreshSettings.footerBuilder,
  springDescription = defaultRefreshSettings.springDescription,
  maxOverScrollExtent = defaultRefreshSettings.maxOverScrollExtent,
  maxUnderScrollExtent = defaultRefreshSettings.maxUnderScrollExtent,
  enableScrollWhenRefreshCompleted = defaultRefreshSettings.enableScrollWhenRefreshCompleted,
}: RefreshConfigurationProps) {
  const value = useMemo(
    () => ({
      headerBuilder,
      footerBuilder,
      springDescription,
      maxOverScrollExtent,
      maxUnderScrollExtent,
      enableScrollWhenRefreshCompleted,
    }),
    [
      headerBuilder,
      footerBuilder,
      springDescription,
      maxOverScrollExtent,
      maxUnderScrollExtent,
      enableScrollWhenRefreshCompleted,
    ],
  );
  return <RefreshSettingsContext.Provider value={value}>{children}</RefreshSettingsContext.Provider>;
}

export function useRefreshSettings(): RefreshSettings {
  return useContext(RefreshSettingsContext);
}
