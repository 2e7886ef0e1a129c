/*
 * Draws the page that follows a comic being turned into an anime: a loading block or the step rows
 * in the body, and below them a card with cover, title, percent and a history button.
 * AnimeProgressPage builds an AnimeProgressController from the route arguments and hands the same
 * object to StepsArea and BottomCard, which hold no state of their own. Data comes down by reading
 * the controller's fields during render, and taps go back up as calls on it.
 */
import { useContext } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { SpinningIcon } from '@/widgets/spinning_icon';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { ProgressBarWidget } from '@/widgets/ui/progress_bar_widget';
import { TextWidget } from '@/widgets/ui/text_widget';
import { AnimeProgressController, animeProgressUpdateId, episodeLabel } from './controller';
import { ProgressStepWidget } from './widgets/progress_step_widget';
import './anime_progress.css';

function StepsArea({ c }: { c: AnimeProgressController }) {
  // The early return comes before the steps are read, so they need not be ready while loading.
  // BottomCard has no such check and reads title, cover and progress in both states.
  if (c.isLoading) {
    return (
      <div className="ap-loading" data-testid="ap-loading">
        <SpinningIcon color="#111111" size={40} />
        <TextWidget text={tr('loading')} fontSize={14} fontWeight={600} />
      </div>
    );
  }
  // Array order is screen order, and the last entry gets no connector: with four steps, i < 3
  // holds for indexes 0 to 2. Rows are keyed by step type, so two entries must not share one.
  const steps = [c.storyboardStep, c.videoPromptStep, c.generateVideoStep, c.mergingStep];
  return (
    <div className="ap-steps" data-testid="ap-steps">
      <div className="ap-steps-head">
        <img
          src={asset('assets/images/comic/comic_generating_workflow.gif')}
          width={28}
          height={28}
          alt=""
          draggable={false}
        />
        <TextWidget text={tr('workflow_stage')} fontSize={16} fontWeight={800} />
      </div>
      {steps.map((step, i) => (
        <ProgressStepWidget
          key={step.type}
          step={step}
          showConnector={i < steps.length - 1}
          onRetry={() => void c.retryFailedStep()}
          onRetryPage={(pageNo) => c.openPageRetryDialog(pageNo)}
          onRetryShot={(shotNo) => c.openVideoRetryDialog(shotNo)}
          onPreview={(shotNo) => c.previewVideo(shotNo)}
        />
      ))}
    </div>
  );
}

function BottomCard({ c }: { c: AnimeProgressController }) {
  // Truncated, so 100% appears only once progress reaches 1: 0.999 gives 99%. The bar below takes
  // the untruncated fraction.
  const percent = Math.trunc(c.progress * 100);
  // An empty label drops the chip altogether, so no blank pill is drawn.
  const label = episodeLabel(c.chapterNo, c.chapterTitle);
  return (
    <div className="ap-card" data-testid="ap-card">
      <div className="ap-card-top">
        <div className="ap-cover">
          <ImageWidget url={c.cover} fit="cover" width={80} height={80} borderRadius={10} />
        </div>
        <div className="ap-card-texts">
          <TextWidget
            text={c.title}
            fontSize={16}
            fontWeight={800}
            maxLines={1}
            testId="ap-title"
            dir="auto"
          />
          {label !== '' && (
            <span className="ap-chip" data-testid="ap-episode">
              {label}
            </span>
          )}
          <div className="ap-card-row">
            <TextWidget text={tr('processing')} fontSize={13} fontWeight={600} color="#555555" />
            <TextWidget text={`${percent}%`} fontSize={14} fontWeight={800} testId="ap-percent" />
          </div>
        </div>
      </div>
      <ProgressBarWidget
        value={c.progress}
        height={12}
        radius={6}
        fillColor="#FFFFFF"
        trackColor="#D9D9D9"
        borderColor="#111111"
      />
      <button
        type="button"
        className="ap-history-button"
        data-testid="ap-view-history"
        onClick={() => c.onViewHistory()}
      >
        {tr('view_later_history')}
      </button>
    </div>
  );
}

export function AnimeProgressPage() {
  const route = useContext(RouteContext);
  // Without a route in the context the controller receives undefined as its arguments.
  const c = usePageController(AnimeProgressController, () => new AnimeProgressController(route?.arguments));
  // StepsArea and BottomCard subscribe to nothing themselves; they show new controller values when
  // this component renders again.
  useUpdate(c, animeProgressUpdateId);
  return (
    <PageBgWidget
      child={
        <div className="ap-page" data-testid="anime-progress-page">
          <NavBarWidget title={tr('comic_to_anime')} />
          <div className="ap-body">
            <StepsArea c={c} />
          </div>
          <BottomCard c={c} />
        </div>
      }
    />
  );
}
