/*
 * Draws the body of the picker sheet: a list of episodes that loads more when pulled up. The view
 * creates the controller from its props, watches the items and the loading flag of its paging
 * controller, and draws one EpisodeChoice per episode. A tap goes back to the controller, which
 * checks the episode and navigates.
 */
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import type { GenDetail } from '@/data/models/gen_detail';
import { tr } from '@/i18n/translator';
import { EpisodeTexts, EpisodeThumb } from '@/pages/episode/widgets/episode_row';
import { Icon } from '@/widgets/ui/icons';
import { TextWidget } from '@/widgets/ui/text_widget';
import { SmartRefresher } from '@/widgets/refresh/smart_refresher';
import {
  EpisodesSelectController,
  isSelectable,
  type EpisodesSelectArgs,
} from './episodes_select_controller';
import './episodes_select.css';

function EpisodeChoice({
  controller,
  episode,
}: {
  controller: EpisodesSelectController;
  episode: GenDetail;
}) {
  // Decides the look only. An episode that is not finished yet passes this check and gets no veil,
  // but its tap is still dropped, because the click handler asks the stricter canSelect.
  const selectable = isSelectable(controller.mode, episode);
  // `??` falls back only when chapterNo is null or undefined, so a chapter number of 0 is kept as
  // the badge.
  const badge = episode.chapterNo ?? episode.currentNumber;
  return (
    <div
      className="episode-card episode-choice"
      role="button"
      data-testid="episode-choice"
      data-selectable={selectable}
      onClick={() => controller.canSelect(episode) && controller.onSelect(episode)}
    >
      <div className="episode-card-main">
        <EpisodeThumb episode={episode} badge={badge} />
        <EpisodeTexts episode={episode} />
      </div>
      {!selectable && (
        <>
          <div className="episode-note">
            <Icon name="errorOutline" size={16} color="#888888" />
            <TextWidget text={tr('anime_already_created')} color="#888888" fontSize={12} maxLines={2} />
          </div>
          <div className="episode-veil" />
          <span className="submitted-pill">{tr('submitted')}</span>
        </>
      )}
    </div>
  );
}

/** The body of the episode picker sheet: the comic's episodes, pulled up for more. */
export function EpisodesSelectView(props: EpisodesSelectArgs) {
  const controller = usePageController(EpisodesSelectController, () => new EpisodesSelectController(props));
  // The id comes from the controller, so it matches the one its paging controller reports updates
  // under.
  useUpdate(controller, controller.getUpdatePageId());
  const paging = controller.pagingController;
  const items = useRx(paging.items);
  // The spinner needs an empty list as well, so it shows during the first load but not while
  // further pages are added below existing episodes.
  const loading = useRx(paging.isLoading);
  // Pulling down is turned off; the first load is started by the controller's onReady, not by a
  // gesture.
  return (
    <div className="episodes-select" data-testid="episodes-select" data-mode={controller.mode}>
      <SmartRefresher
        controller={paging.refreshController}
        enablePullDown={false}
        enablePullUp
        onLoading={() => paging.loadMore()}
      >
        <div className="episodes-select-list">
          {items.map((episode) => (
            <EpisodeChoice key={episode.id} controller={controller} episode={episode} />
          ))}
          {loading && items.length === 0 && (
            <div className="episodes-select-progress">
              <span className="episode-thumb-spinner is-dark" role="progressbar" aria-label={tr('loading')} />
            </div>
          )}
        </div>
      </SmartRefresher>
    </div>
  );
}
