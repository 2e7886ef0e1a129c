import { lazy, type ComponentType } from 'react';
import { preloadable, type Preloadable } from '@/core/utils/preloadable';
import type { RouteDef } from '@/core/nav/navigator';

/** Every route name of the app. */
export const Routes = {
  guide: '/guide',
  rating: '/rating',
  main: '/',
  preview: '/preview',
  addCharacter: '/add_character',
  creating: '/creating',
  detail: '/detail',
  animeCreation: '/anime_creation',
  animeProgress: '/anime_progress',
  setting: '/setting',
  episode: '/episode',
  newEpisode: '/new_episode',
  proofCreation: '/proof_creation',
  role: '/role',
  imageDetail: '/image_detail',
  redraw: '/redraw',
  animeEditor: '/anime_editor',
  videoPlayer: '/video_player',
} as const;

type ViewModule = Record<string, unknown>;

/** Route name, the page's folder under `pages/`, and the view component its `view.tsx` exports. */
const table: readonly (readonly [name: string, folder: string, view: string])[] = [
  [Routes.guide, 'guide', 'GuidePage'],
  [Routes.rating, 'rating', 'RatingPage'],
  [Routes.main, 'main', 'MainPage'],
  [Routes.preview, 'preview', 'PreviewPage'],
  [Routes.addCharacter, 'add_character', 'AddCharacterPage'],
  [Routes.creating, 'creating', 'CreatingPage'],
  [Routes.detail, 'detail', 'DetailPage'],
  [Routes.animeCreation, 'anime_creation', 'AnimeCreationPage'],
  [Routes.animeProgress, 'anime_progress', 'AnimeProgressPage'],
  [Routes.setting, 'setting', 'SettingPage'],
  [Routes.episode, 'episode', 'EpisodePage'],
  [Routes.newEpisode, 'new_episode', 'NewEpisodePage'],
  [Routes.proofCreation, 'proof_creation', 'ProofCreationPage'],
  [Routes.role, 'role', 'RolePage'],
  [Routes.imageDetail, 'image_detail', 'ImageDetailPage'],
  [Routes.redraw, 'redraw', 'RedrawPage'],
  [Routes.animeEditor, 'anime_editor', 'AnimeEditorPage'],
  [Routes.videoPlayer, 'video_player', 'VideoPlayerPage'],
];

// Every page is its own chunk, loaded when first shown or preloaded; a route whose folder is not in the
// build has no entry, so opening it does nothing.
const views = import.meta.glob<ViewModule>(['../pages/*/view.tsx', '!../pages/test_*/view.tsx']);

function viewPath(folder: string): string {
  return `../pages/${folder}/view.tsx`;
}

const loaders = new Map<string, Preloadable<object>>();

function loaderOf(folder: string, view: string): Preloadable<object> | undefined {
  const importView = views[viewPath(folder)];
  if (!importView) return undefined;
  let loader = loaders.get(folder);
  if (!loader) {
    loader = preloadable(() =>
      importView().then((m) => {
        const page = m[view];
        if (typeof page !== 'function') throw new Error(`${viewPath(folder)} exports no ${view}`);
        return page as ComponentType;
      }),
    );
    loaders.set(folder, loader);
  }
  return loader;
}

function lazyPage(folder: string, view: string): ComponentType | undefined {
  return loaderOf(folder, view)?.Component;
}

/**
 * Starts loading the chunks of these routes, so a later tap or push does not wait for them. Resolves
 * once they are in (or have failed: the push then tries again).
 */
export function preloadPages(names: readonly string[]): Promise<void> {
  const loads = table
    .filter(([name]) => names.includes(name))
    .map(([, folder, view]) =>
      loaderOf(folder, view)
        ?.load()
        .catch(() => undefined),
    );
  return Promise.all(loads).then(() => undefined);
}

export class AppPages {
  private static _routes: readonly RouteDef[] | undefined;

  /** The routes whose pages exist in this build, built once on first use, in table order. */
  static get routes(): readonly RouteDef[] {
    return (AppPages._routes ??= [...appRoutes(), ...testRoutes()]);
  }
}

function appRoutes(): RouteDef[] {
  return table.flatMap(([name, folder, view]) => {
    const page = lazyPage(folder, view);
    return page ? [{ name, page }] : [];
  });
}

/** Pages that only the browser-test build carries; the production build drops this branch. */
function testRoutes(): RouteDef[] {
  if (import.meta.env.MODE !== 'e2e') return [];
  const tests = import.meta.glob<ViewModule>('../pages/test_*/view.tsx');
  return Object.entries(tests).map(([path, load]) => {
    const folder = path.split('/')[2] ?? '';
    return {
      name: `/${folder}`,
      page: lazy(() =>
        load().then((m) => {
          const page = Object.entries(m).find(
            ([key, value]) => key.endsWith('Page') && typeof value === 'function',
          );
          if (!page) throw new Error(`${path} exports no page`);
          return { default: page[1] as ComponentType };
        }),
      ),
    };
  });
}
