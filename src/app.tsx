import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import './styles/app.css';
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Nav, type RoutingData } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { NotifyType } from '@/core/overlay/notify_type';
import { Overlay } from '@/core/overlay/overlay_service';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { AppTranslations, fallbackLocale } from '@/i18n/app_translations';
import type { Locale } from '@/i18n/locale';
import { translator } from '@/i18n/translator';
import { appInfo } from '@/platform/app_info';
import { lifecycle } from '@/platform/lifecycle';
import { AppPages, preloadPages, Routes } from '@/routers/pages';
import { afterFirstDraw, afterNextPaint } from '@/core/utils/first_draw';
import { LaunchScreen } from '@/core/utils/launch_screen';
import { NotifyErrorWidget } from '@/widgets/dialog/error_widget';
import { SuccessWidget } from '@/widgets/dialog/success_widget';
import { DelightToastHost } from '@/widgets/toast/delight_toast_host';
import { TextWidget } from '@/widgets/ui/text_widget';
import { describeRouteArgs } from '@/core/utils/route_args_text';
import {
  buildRefreshFooter,
  buildRefreshHeader,
  RefreshConfiguration,
} from '@/widgets/refresh/refresh_configuration';
import { buildDarkTheme, buildLightTheme, themeVariables } from './theme';

let installed = false;

/** Once per process: the route table, translations, overlay looks, back button and routing callback. */
function installRootServices(initialRoute: string, locale: Locale): void {
  if (installed) return;
  installed = true;
  translator.addTables(new AppTranslations().keys());
  translator.fallbackLocale = fallbackLocale;
  translator.locale = locale;
  // Screen readers and the choice of Han glyphs follow the page's language.
  const followLanguage = () => (document.documentElement.lang = translator.textLanguage);
  followLanguage();
  translator.subscribe(followLanguage);
  Nav.setRoutes(AppPages.routes);
  Nav.onRouting = onRouting;
  Overlay.toastBuilder = buildToast;
  Overlay.registerNotify(NotifyType.error, buildNotifyError);
  Overlay.registerNotify(NotifyType.success, buildNotifySuccess);
  lifecycle.get().onBackButton(() => Overlay.handleBack() || Nav.handleBack());
  // A first route whose page is not in this build yet would leave the screen empty: start at the root.
  Nav.start(Nav.hasRoute(initialRoute) ? initialRoute : Routes.main);
  if (import.meta.env.MODE === 'e2e') void import('@/test_hooks').then((m) => m.installTestHooks());
}

/** The pages a user is likely to open next from each first page, loaded once that page has drawn. */
const likelyNext: Readonly<Record<string, readonly string[]>> = {
  [Routes.guide]: [Routes.rating, Routes.main],
  [Routes.rating]: [Routes.main],
  [Routes.main]: [
    Routes.addCharacter,
    Routes.role,
    Routes.creating,
    Routes.setting,
    // The creating page replaces itself by one of these, and the episode list opens the last.
    Routes.episode,
    Routes.detail,
    Routes.newEpisode,
  ],
};

const preloaded = new Set<string>();

/**
 * A page is in the document: the launch screen goes, and the pages reachable from it start loading
 * once it has painted.
 */
export function onPageDrawn(name: string): void {
  LaunchScreen.hide();
  if (preloaded.has(name)) return;
  preloaded.add(name);
  const next = likelyNext[name];
  if (next) afterNextPaint(() => afterFirstDraw(() => void preloadPages(next)));
}

/** Test helper: forget the one-time setup. */
export function resetRootForTests(): void {
  installed = false;
  preloaded.clear();
}

/** Logs a page view for every forward navigation between two named pages. */
export function onRouting(data: RoutingData | undefined): void {
  if (!data || data.isSheet) return;
  const isBack = data.isBack ?? false;
  if (data.current && data.previous && !isBack) {
    FireBaseUtils.logPageView(data.current, data.previous, describeRouteArgs(data.args));
  }
}

export function buildToast(message: string): ReactNode {
  return (
    <div className="toast-frame">
      <div className="toast-pill" data-testid="toast">
        <TextWidget
          text={message}
          color="#000000"
          fontSize={14}
          fontWeight={400}
          height={1.3}
          textAlign="center"
          maxLines={2}
          className="toast-text"
        />
      </div>
    </div>
  );
}

export function buildNotifyError(message: string): ReactNode {
  return <NotifyErrorWidget message={message} />;
}

export function buildNotifySuccess(message: string): ReactNode {
  return <SuccessWidget message={message} />;
}

export function buildRoot(child: ReactNode | undefined, dark = false): ReactNode {
  if (!child) return <div className="root-fallback">Try restarting application</div>;
  const theme = dark ? buildDarkTheme() : buildLightTheme();
  return (
    <div className="app-root" data-theme={theme.brightness} style={themeVariables(theme) as CSSProperties}>
      {child}
    </div>
  );
}

const darkQuery = '(prefers-color-scheme: dark)';

/** Follows the system's light or dark setting. */
function useSystemDark(): boolean {
  return useSyncExternalStore(
    (listener) => {
      const media = window.matchMedia?.(darkQuery);
      media?.addEventListener('change', listener);
      return () => media?.removeEventListener('change', listener);
    },
    () => window.matchMedia?.(darkQuery).matches ?? false,
  );
}

export function MyApp({ initialRoute }: { initialRoute: string }) {
  // Every build of the root resolves the locale again (which rewrites the stored tag); the first one
  // also makes it the interface locale.
  installRootServices(initialRoute, AppTranslations.resolveLocale());
  const [, rebuild] = useState(0);
  const dark = useSystemDark();
  useSyncExternalStore(translator.subscribe.bind(translator), translator.getVersion);

  useEffect(
    () =>
      appInfo.get().onLocalesChanged(() => {
        // The device's new locale is taken as it is reported, once its table is in; the root then
        // rebuilds and stores its tag again.
        setTimeout(() => {
          void AppTranslations.followDevice(translator).then((changed) => changed && rebuild((n) => n + 1));
        }, 0);
      }),
    [],
  );
  return (
    <RefreshConfiguration headerBuilder={buildRefreshHeader} footerBuilder={buildRefreshFooter}>
      {buildRoot(
        <>
          <NavigatorView onPageDrawn={onPageDrawn} />
          <DelightToastHost />
          <OverlayHost />
        </>,
        dark,
      )}
    </RefreshConfiguration>
  );
}
