/*
 * Draws the conversion page from the controller's fields and holds no state of its own. The page
 * component creates the controller with the route arguments and subscribes to its updates, so a
 * controller refresh redraws the card, the preview strip and the panel. While the details load, a
 * spinner takes the place of strip and panel. The bottom panel sends the user's retry or start
 * back to the controller; tapping a preview just opens the image dialog.
 */
import { useContext } from 'react';
import { useUpdate, usePageController } from '@/core/controller/hooks';
import { RouteContext } from '@/core/nav/route_context';
import type { AnimeCreationModel } from '@/data/models/anime_model';
import { tr } from '@/i18n/translator';
import { AnimeIcon } from '@/widgets/anime/anime_icons';
import { ImagePreviewDialog } from '@/widgets/dialog/image_preview_dialog';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { CircularProgress } from '@/widgets/ui/circular_progress';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { AnimeCreationController, animeCreationUpdateId } from './controller';
import './anime_creation.css';

/**
 * In the panel, blue marks the estimate and the start button, red a failed estimate and its retry,
 * and grey a value still being fetched.
 */
const blue = '#05ABF9';
const red = '#FF6B6B';
const grey = '#999999';

/** "EP 3: Title", empty without a number of at least 1 or without a title. */
function episodeLine(model: AnimeCreationModel): string {
  // Number 3 with the title " Cat " gives the translated prefix followed by "3: Cat"; a title of
  // blanks alone counts as missing.
  const title = model.chapterTitle.trim();
  if (model.chapterNo < 1 || title === '') return '';
  return `${tr('episode_prefix')}${model.chapterNo}: ${title}`;
}

function EpisodeCard({ model }: { model: AnimeCreationModel }) {
  // The cover box stays in the card when there is no address; only the image inside it is left
  // out.
  return (
    <div className="ac-episode-card" data-testid="anime-episode-card">
      <div className="ac-cover">
        {model.coverUrl.trim() !== '' && (
          <ImageWidget url={model.coverUrl} fit="cover" width={96} height={140} borderRadius={10} />
        )}
      </div>
      <div className="ac-episode-texts">
        <TextWidget
          text={model.title}
          fontSize={18}
          fontWeight={800}
          maxLines={2}
          testId="ac-title"
          dir="auto"
        />
        <TextWidget
          text={episodeLine(model)}
          fontSize={14}
          fontWeight={700}
          color="#05ABF9"
          maxLines={1}
          testId="ac-episode"
        />
        <div style={{ flex: 1 }} />
        <TextWidget
          text={model.description}
          fontSize={13}
          color="#555555"
          maxLines={4}
          height={1.35}
          testId="ac-description"
          dir="auto"
        />
      </div>
    </div>
  );
}

/** The strip of the episode's page images, each opening the full-screen viewer. */
export function PreviewSection({ model }: { model: AnimeCreationModel }) {
  // The index handed to the dialog counts in this filtered list, so both must come from `urls`: of
  // 'a', '' and 'b', tapping 'b' opens index 1. The index in the key keeps two equal addresses
  // apart.
  const urls = model.previews.filter((u) => u.trim() !== '');
  // The badge takes `totalPages` from the model and not the number of images, so the two can
  // differ; null leaves the word without a number.
  return (
    <section className="ac-previews" data-testid="preview-section">
      <div className="ac-previews-head">
        <TextWidget text={tr('manga_previews')} fontSize={16} fontWeight={800} maxLines={1} />
        <span className="ac-badge" data-testid="ac-pages-badge">
          {`${model.totalPages ?? ''} ${tr('pages')}`}
        </span>
      </div>
      {urls.length === 0 ? (
        <div className="ac-no-image">
          <TextWidget text={tr('no_image')} color={grey} fontSize={14} />
        </div>
      ) : (
        <div className="ac-strip">
          {urls.map((url, index) => (
            <TapBox
              key={`${index}-${url}`}
              className="ac-strip-card"
              testId="ac-preview-card"
              onTap={() => ImagePreviewDialog.show(index, urls)}
            >
              <ImageWidget url={url} fit="cover" width={268.8} height={360} borderRadius={12} />
            </TapBox>
          ))}
        </div>
      )}
    </section>
  );
}

function BottomPanel({ c }: { c: AnimeCreationController }) {
  const estimate = c.creationModel.estimatedTime;
  let value: { text: string; color: string };
  let button: { text: string; color: string; onTap?: () => void; busy?: boolean; arrow?: boolean };
  if (c.isEstimating) {
    value = { text: tr('loading'), color: grey };
  } else if (c.isEstimateFailed) {
    value = { text: 'Failed', color: red };
  } else {
    // Here there is either an estimate or a load still in progress; the loading text covers the
    // second case.
    value = { text: estimate ?? tr('loading'), color: blue };
  }
  // A running conversion is tested first and gets no `onTap`, so clicks on the busy button do
  // nothing.
  if (c.isConverting) {
    button = { text: tr('processing'), color: '#CCCCCC', busy: true };
  } else if (!c.isEstimating && c.isEstimateFailed) {
    button = { text: tr('retry'), color: red, onTap: () => void c.retryEstimate() };
  } else {
    // This button is also shown while an estimate runs; the tap then ends at once in
    // `startConversion`, which refuses to start during one.
    button = {
      text: tr('start_conversion'),
      color: blue,
      arrow: true,
      onTap: () => void c.startConversion(),
    };
  }
  return (
    <div className="ac-panel" data-testid="ac-panel">
      <div className="ac-panel-row">
        <TextWidget text={tr('estimated_time')} fontSize={14} fontWeight={700} color="#111111" />
        <TextWidget
          text={value.text}
          fontSize={15}
          fontWeight={800}
          color={value.color}
          maxLines={1}
          testId="ac-estimate"
        />
      </div>
      <button
        type="button"
        className="ac-button"
        style={{ background: button.color }}
        data-testid="ac-start"
        onClick={() => button.onTap?.()}
      >
        {button.busy && <CircularProgress size={16} stroke={2.5} />}
        <span>{button.text}</span>
        {button.arrow && <AnimeIcon name="arrowForward" size={18} color="#FFFFFF" />}
      </button>
    </div>
  );
}

export function AnimeCreationPage() {
  const route = useContext(RouteContext);
  const c = usePageController(AnimeCreationController, () => new AnimeCreationController(route?.arguments));
  // The controller's fields are plain values, so without this subscription a changed flag would
  // not redraw the page.
  useUpdate(c, animeCreationUpdateId);
  // Without usable arguments the loading view shows the spinner alone, as the card would have an
  // empty model. The panel appears once `isLoading` clears, so start and retry cannot be tapped
  // earlier.
  return (
    <PageBgWidget
      child={
        <div className="ac-page" data-testid="anime-creation-page">
          <NavBarWidget title={tr('comic_to_anime')} />
          {c.isLoading ? (
            <div className="ac-body">
              {c.hasArgs && <EpisodeCard model={c.creationModel} />}
              <div className="ac-loading">
                <CircularProgress size={32} color="#111111" testId="ac-loading" />
              </div>
            </div>
          ) : (
            <>
              <div className="ac-body ac-scroll">
                <EpisodeCard model={c.creationModel} />
                <PreviewSection model={c.creationModel} />
                <div style={{ height: '25vh', flex: 'none' }} />
              </div>
              <BottomPanel c={c} />
            </>
          )}
        </div>
      }
    />
  );
}
