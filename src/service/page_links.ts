import { Get, type ClassOf } from '@/core/di/container';
import { firstDrawn } from '@/core/utils/first_draw';
import { DevLog } from '@/core/utils/log_utils';

/** What the services use of the root page's controller. */
export interface MainControllerLink {
  /** The tab shown (0 create, 1 history), as a number or an observable of one. */
  readonly currentIndex: number | { readonly value: number };
  changePage(index: number): void;
}

/** What the services use of a paged list of the library pages. */
export interface PagedListLink {
  refresh(): Promise<void>;
  reset(): void;
}

export interface HistoryControllerLink {
  refreshTab(tab: number): void;
  readonly comicsPagingController: PagedListLink;
  readonly animePagingController: PagedListLink;
  /** Drops a deleted anime from the anime list. */
  removeAnime?(animeId: number): void;
  /** Clears the new mark of a comic once its episode list has loaded. */
  markComicRead?(comicId: number): void;
}

export interface EpisodeControllerLink {
  readonly pagingController: PagedListLink;
  /** Clears the new mark of an episode's row once the reader has opened it. */
  markItemRead?(episodeId: number): void;
}

export interface HomeControllerLink {
  clearCharacters(): void;
}

type Module = Record<string, unknown>;

// The services reach these pages' controllers only while they are registered; the pages may not be part
// of every build, so their modules are looked up, not imported, and loaded once the first page has drawn;
// until they are in, a lookup finds nothing (`PageLinks.reach` waits for them).
const modules = import.meta.glob<Module>([
  '../pages/main/controller.ts',
  '../pages/home/controller.ts',
  '../pages/history/controller.ts',
  '../pages/episode/controller.ts',
]);

const loaded = new Map<string, Module>();
let preloaded = false;
const preload = firstDrawn().then(() =>
  Promise.all(
    Object.entries(modules).map(([path, load]) =>
      load().then(
        (m) => void loaded.set(path, m),
        (error: unknown) => DevLog.error(`${path} could not be loaded`, error),
      ),
    ),
  ),
);
void preload.then(() => (preloaded = true));

function exported<T>(path: string, name: string): ClassOf<T> | undefined {
  return loaded.get(path)?.[name] as ClassOf<T> | undefined;
}

function registered<T>(type: ClassOf<T> | undefined): T | undefined {
  return type && Get.isRegistered(type) ? Get.tryFind(type) : undefined;
}

/** The page controllers the services talk to, each only while it is registered. */
export class PageLinks {
  /** Resolves once the page modules that exist have been loaded. */
  static readonly ready: Promise<unknown> = preload;

  /** Tests (and builds without a page) set these directly. */
  static mainType: ClassOf<MainControllerLink> | undefined;
  static homeType: ClassOf<HomeControllerLink> | undefined;
  static historyType: ClassOf<HistoryControllerLink> | undefined;
  static episodeType: ClassOf<EpisodeControllerLink> | undefined;

  static main(): MainControllerLink | undefined {
    return registered(PageLinks.mainType ?? exported('../pages/main/controller.ts', 'MainController'));
  }

  static home(): HomeControllerLink | undefined {
    return registered(PageLinks.homeType ?? exported('../pages/home/controller.ts', 'HomeController'));
  }

  static history(): HistoryControllerLink | undefined {
    return registered(
      PageLinks.historyType ?? exported('../pages/history/controller.ts', 'HistoryController'),
    );
  }

  static episode(): EpisodeControllerLink | undefined {
    return registered(
      PageLinks.episodeType ?? exported('../pages/episode/controller.ts', 'EpisodeController'),
    );
  }

  /**
   * Whether the root route's controllers that this build has are registered; false while the page
   * modules that would name them are still loading.
   */
  static rootControllersRegistered(): boolean {
    const given = [PageLinks.mainType, PageLinks.historyType];
    if (!preloaded && !given.every(Boolean)) return false;
    const types = [
      given[0] ?? exported('../pages/main/controller.ts', 'MainController'),
      given[1] ?? exported('../pages/history/controller.ts', 'HistoryController'),
    ];
    return types.every((type) => !type || Get.isRegistered(type));
  }

  /**
   * Runs `act` with the controller `find` gives: at once when it is found, otherwise once the page
   * modules are in (a page drawn first is registered before its module is known here), in the order
   * asked; nothing when it is not registered by then.
   */
  static reach<T>(find: () => T | undefined, act: (link: T) => void): void {
    const link = find();
    if (link) return act(link);
    if (!preloaded) void preload.then(() => PageLinks.reach(find, act));
  }

  static currentTab(): number | undefined {
    const index = PageLinks.main()?.currentIndex;
    return typeof index === 'number' ? index : index?.value;
  }
}
