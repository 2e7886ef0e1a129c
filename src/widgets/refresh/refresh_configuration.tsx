import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { classicFooter } from './classic_footer';
import type { RefreshFooterSpec, RefreshHeaderSpec } from './refresh_indicator';
import type { SpringDescription } from './spring';
import { waterDropHeader } from './water_drop_header';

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

/** The app-wide header: the water drop in its standard form. */
export function buildRefreshHeader(): RefreshHeaderSpec {
  return waterDropHeader();
}

/** The app-wide footer: the classic load-more footer in its standard form. */
export function buildRefreshFooter(): RefreshFooterSpec {
  return classicFooter();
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
