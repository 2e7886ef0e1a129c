/*
 * Draws the two halves of an episode card, the thumbnail and the texts, from the episode alone.
 * Both sort the status in the same order, being drawn, then failed, then everything else, so
 * picture and text agree; a new status falls into the last group in both unless
 * isEpisodeGenerating covers it.
 */
import type { ReactNode } from 'react';
import type { GenDetail } from '@/data/models/gen_detail';
import { GenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { HouseStyle } from '@/widgets/house_style';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TextWidget } from '@/widgets/ui/text_widget';
import { episodeRemark, isEpisodeGenerating } from '../episode_fields';
import './episode_row.css';

/** The picture of an episode row: a spinner while drawn, the error picture when failed, else the cover. */
export function EpisodeThumb({ episode, badge }: { episode: GenDetail; badge?: number }) {
  let content: ReactNode;
  if (isEpisodeGenerating(episode.status)) {
    content = <span className="episode-thumb-spinner" role="progressbar" aria-label={tr('generating')} />;
  } else if (episode.status === GenStatus.failed) {
    content = (
      <img
        src={asset('assets/images/common/episode_error.png')}
        width={32}
        height={32}
        alt=""
        draggable={false}
      />
    );
  } else {
    // Reached by success and by any status not caught above; a missing cover is passed on as an
    // empty address.
    content = (
      <ImageWidget url={episode.coverImg ?? ''} fit="cover" width={76} height={76} memCacheHeight={300} />
    );
  }
  // The badge is compared with undefined rather than tested for truth, so a number 0 would still
  // be shown. Other states get no badge even when the caller passes one.
  return (
    <div className="episode-thumb">
      {content}
      {episode.status === GenStatus.success && badge !== undefined && (
        <span className="episode-badge" data-testid="episode-badge">
          {badge}
        </span>
      )}
    </div>
  );
}

/** Title (with the "New" mark), state or description, and the creation time of an episode row. */
export function EpisodeTexts({ episode }: { episode: GenDetail }) {
  const failed = episode.status === GenStatus.failed;
  // The mark needs both the flag and a success, so an episode flagged new while still being drawn
  // does not show it yet.
  const showNew = episode.status === GenStatus.success && episode.isNew;
  // The episode's own remark appears only in the last case; a failed episode shows the failure
  // text instead, in the same red as its title.
  const status = isEpisodeGenerating(episode.status)
    ? `${tr('generating')}...`
    : failed
      ? tr('generation_failed')
      : episodeRemark(episode);
  return (
    <div className="episode-texts">
      <div>
        <div className="episode-title-row">
          <TextWidget
            text={episode.pageTitle ?? ''}
            color={failed ? HouseStyle.warningRed : HouseStyle.ink}
            fontSize={15}
            fontWeight={700}
            maxLines={1}
            testId="episode-title"
            dir="auto"
          />
          {showNew && <span className="new-badge">New</span>}
        </div>
        <TextWidget
          text={status}
          color={failed ? HouseStyle.warningRed : '#888888'}
          fontSize={12}
          maxLines={2}
          style={{ marginTop: 4 }}
          testId="episode-status"
        />
      </div>
      <TextWidget text={episode.createTimeText()} color="#888888" fontSize={11} maxLines={1} />
    </div>
  );
}
