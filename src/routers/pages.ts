import { lazy } from 'react';
import type { RouteDef } from '@/core/nav/navigator';
import { MainPage } from '@/pages/main/view';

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

export class AppPages {
  private static _routes: readonly RouteDef[] | undefined;

  /** The routes whose pages exist, built once on first use. */
  static get routes(): readonly RouteDef[] {
    return (AppPages._routes ??= [{ name: Routes.main, page: MainPage }, ...testRoutes()]);
  }
}

/** Pages that only the browser-test build carries; the production build drops this branch. */
function testRoutes(): RouteDef[] {
  if (import.meta.env.MODE !== 'e2e') return [];
  return [
    {
      name: '/test_gallery',
      page: lazy(() => import('@/pages/test_gallery/view').then((m) => ({ default: m.TestGalleryPage }))),
    },
    {
      name: '/test_refresh',
      page: lazy(() => import('@/pages/test_refresh/view').then((m) => ({ default: m.TestRefreshPage }))),
    },
    {
      name: '/test_services',
      page: lazy(() => import('@/pages/test_services/view').then((m) => ({ default: m.TestServicesPage }))),
    },
  ];
}
