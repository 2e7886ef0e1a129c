import { PageLinks } from './page_links';

/** Reloads the anime tab of the history (and shows it) while the history page exists. */
export function refreshAnimeHistory(): void {
  PageLinks.reach(PageLinks.history, (history) => history.refreshTab(1));
}
