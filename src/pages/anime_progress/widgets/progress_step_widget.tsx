/*
 * Renders one row of the generation pipeline, with an icon rail at the left and, beside it, the
 * title, tag, description and whatever cards or retry button the step calls for.
 * ProgressStepWidget picks the inner content by step type, while frame colour and tag follow the
 * status. The two strips turn pages and shots into cards that share CardFrame. Nothing here keeps
 * state: what is shown comes from the step object, and taps leave through callbacks, with the
 * strip binding the page or shot number so that a card's own handlers take no argument.
 */
import type { ReactNode } from 'react';
import {
  GenerationStepStatus,
  GenerationStepType,
  PageAnalysisStatus,
  VideoGenerationStatus,
  generationStepOrder,
  type GenerationStep,
  type PageAnalysisItem,
  type VideoGenerationItem,
} from '@/data/models/generation_step';
import { tr } from '@/i18n/translator';
import { AnimeIcon } from '@/widgets/anime/anime_icons';
import { asset } from '@/widgets/ui/asset';
import { CircularProgress } from '@/widgets/ui/circular_progress';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import './progress_steps.css';

/**
 * Keep the tag colours in six-digit form: StateTag appends two more hex digits to them as alpha,
 * which a short form or a colour name would break.
 */
export const StepColors = {
  frameFailed: '#FE5551',
  frameActive: '#111111',
  frameIdle: '#999999',
  tagCompleted: '#22C55E',
  tagActive: '#05ABF9',
  tagWarning: '#FE5551',
  pageAnalyzed: '#37CA6D',
  pageFailed: '#FE5551',
} as const;

const icon = (name: string) => asset(`assets/images/${name}`);

/**
 * Done and pending steps share the idle grey, so only a failed or a running step stands out by its
 * frame.
 */
function frameColor(status: GenerationStepStatus): string {
  if (status === GenerationStepStatus.failed) return StepColors.frameFailed;
  if (status === GenerationStepStatus.active) return StepColors.frameActive;
  return StepColors.frameIdle;
}

/**
 * Status wins over type: a failed, done or active step looks the same whatever its type, and only
 * the remaining steps reach the switch. There the storyboard has no case of its own and falls to
 * the default, which is the same picture as for an active step.
 */
export function stepIcon(step: GenerationStep): string {
  if (step.status === GenerationStepStatus.failed) return icon('comic/comic_failed_icon.png');
  if (step.status === GenerationStepStatus.done) return icon('comic/comic_generated_icon.png');
  if (step.status === GenerationStepStatus.active) return icon('comic/comic_generating_icon.png');
  switch (step.type) {
    case GenerationStepType.videoPromptGenerating:
      return icon('comic/comic_generating_step_2.png');
    case GenerationStepType.generateVideo:
      return icon('comic/comic_generating_step_3.png');
    case GenerationStepType.merging:
      return icon('comic/comic_generating_step_4.png');
    default:
      return icon('comic/comic_generating_icon.png');
  }
}

export interface ProgressStepWidgetProps {
  readonly step: GenerationStep;
  /**
   * Also decides the space under the row: 0 with a connector, 16 without one.
   */
  readonly showConnector: boolean;
  /**
   * Retries the step as a whole. Its button appears on a failed merging step and on a failed video
   * step that has no shots.
   */
  readonly onRetry: () => void;
  readonly onRetryPage: (pageNo: number) => void;
  readonly onRetryShot: (shotNo: number) => void;
  /**
   * Reached only from a completed shot whose videoUrl is set.
   */
  readonly onPreview: (shotNo: number) => void;
}

/** One pipeline step: icon and connector at the left, number, title, state tag and description. */
export function ProgressStepWidget(props: ProgressStepWidgetProps) {
  const { step, showConnector } = props;
  const color = frameColor(step.status);
  // Stays null for a type without a branch below, such as videoPromptGenerating, whose row then
  // ends with its description.
  let content: ReactNode = null;
  if (step.type === GenerationStepType.storyboard)
    content = <StoryboardStepContent step={step} onRetryPage={props.onRetryPage} />;
  else if (step.type === GenerationStepType.generateVideo)
    content = (
      <GenerateVideoStepContent
        step={step}
        onRetry={props.onRetry}
        onRetryShot={props.onRetryShot}
        onPreview={props.onPreview}
      />
    );
  else if (step.type === GenerationStepType.merging)
    content = <MergingStepContent step={step} onRetry={props.onRetry} />;
  // One colour serves both border and shadow, so the frame changes as a whole with the status. The
  // test id is built from the step type, and the tests look rows up by it, as in step-merging.
  return (
    <div
      className="ps-row"
      style={{ borderColor: color, boxShadow: `2px 2px 0 0 ${color}`, marginBottom: showConnector ? 0 : 16 }}
      data-testid={`step-${step.type}`}
      data-status={step.status}
    >
      <div className="ps-rail">
        <img className="ps-icon" src={stepIcon(step)} alt="" draggable={false} />
        {showConnector && <StepConnector isPending={step.status === GenerationStepStatus.pending} />}
      </div>
      <ProgressStepContent step={step} content={content} />
    </div>
  );
}

/**
 * Whatever is neither failed nor done reads as active, pending included. The caller therefore has
 * to leave the tag out for a pending step, as ProgressStepContent does.
 */
function StateTag({ status }: { status: GenerationStepStatus }) {
  const [key, color] =
    status === GenerationStepStatus.failed
      ? ['status_warning', StepColors.tagWarning]
      : status === GenerationStepStatus.done
        ? ['status_completed', StepColors.tagCompleted]
        : ['status_active', StepColors.tagActive];
  // The suffixes are alpha bytes on the tag colour: 1A is 26 of 255, about 10%, for the fill, and
  // 33 is 51 of 255, or 20%, for the border. A completed tag is thus filled with #22C55E1A.
  return (
    <span
      className="ps-tag"
      data-testid="step-tag"
      style={{ color, background: `${color}1A`, borderColor: `${color}33` }}
    >
      {tr(key).toUpperCase()}
    </span>
  );
}

function ProgressStepContent({ step, content }: { step: GenerationStep; content: ReactNode }) {
  const pending = step.status === GenerationStepStatus.pending;
  const failed = step.status === GenerationStepStatus.failed;
  // The number comes from the position in generationStepOrder, not from the order in which rows
  // are drawn. The first type gives 0 + 1 = 1, and a type absent from that list would give -1 + 1
  // = 0.
  const number = generationStepOrder.indexOf(step.type) + 1;
  // Only a null or undefined errorMessage falls back to the general text; an empty string is kept
  // and shown as blank. The fallback is the same for every step type, so a storyboard that failed
  // without a message shows it too. Outside failure, errorMessage is ignored.
  const description = failed ? (step.errorMessage ?? tr('merge_failed_desc')) : step.description;
  const descColor = failed ? StepColors.tagWarning : pending ? '#999999' : '#555555';
  return (
    <div className="ps-content">
      <div className="ps-title-line">
        <TextWidget
          text={`${number}. ${step.title}`}
          fontSize={15}
          fontWeight={800}
          color={pending ? '#999999' : '#111111'}
          maxLines={1}
          testId="step-title"
        />
        {!pending && <StateTag status={step.status} />}
      </div>
      <TextWidget
        text={description}
        fontSize={12}
        color={descColor}
        maxLines={3}
        height={1.35}
        testId="step-description"
      />
      {content}
    </div>
  );
}

/**
 * The connector is drawn inside the row it starts from, so its colour tells the state of that step
 * and not of the one it leads to.
 */
function StepConnector({ isPending }: { isPending: boolean }) {
  return <DashedLine color={isPending ? '#E2E8F0' : '#111111'} />;
}

/** Strokes 2 wide and 4 long every 8 down the middle of a 24-wide strip. */
function DashedLine({ color }: { color: string }) {
  return (
    <div className="ps-connector" aria-hidden="true">
      <div
        className="ps-dash"
        style={{
          backgroundImage: `repeating-linear-gradient(to bottom, ${color} 0 4px, transparent 4px 8px)`,
        }}
      />
    </div>
  );
}

function StoryboardStepContent({
  step,
  onRetryPage,
}: {
  step: GenerationStep;
  onRetryPage: (pageNo: number) => void;
}) {
  // A missing list and an empty one are treated alike: no strip is drawn.
  const pages = step.pageAnalyses ?? [];
  if (pages.length === 0) return null;
  // One failed page is enough to raise the whole strip to 164, the height CardFrame gives a failed
  // card. The other cards in it stay at 132.
  const tall = pages.some((p) => p.status === PageAnalysisStatus.failed);
  // The index is part of the key, so two entries with the same page number still get distinct
  // keys.
  return (
    <div className="ps-strip" style={{ height: tall ? 164 : 132 }} data-testid="page-strip">
      {pages.map((page, i) => (
        <PageAnalysisCard key={`${page.pageNo}-${i}`} item={page} onRetry={() => onRetryPage(page.pageNo)} />
      ))}
    </div>
  );
}

function GenerateVideoStepContent({
  step,
  onRetry,
  onRetryShot,
  onPreview,
}: {
  step: GenerationStep;
  onRetry: () => void;
  onRetryShot: (shotNo: number) => void;
  onPreview: (shotNo: number) => void;
}) {
  const items = step.videoItems ?? [];
  // The step-level retry stands in only when there is no shot to retry. Once shots exist, each
  // failed card carries its own button and the step shows none, even when its status is failed.
  if (items.length === 0) {
    return step.status === GenerationStepStatus.failed ? <StepRetryButton onRetry={onRetry} /> : null;
  }
  const tall = items.some((v) => v.status === VideoGenerationStatus.failed);
  // The preview handler is left undefined for a shot without a videoUrl, which is how
  // VideoGenerationCard knows that a tap has nothing to open.
  return (
    <div className="ps-strip" style={{ height: tall ? 164 : 132 }} data-testid="shot-strip">
      {items.map((item, i) => (
        <VideoGenerationCard
          key={`${item.shotNo}-${i}`}
          item={item}
          onRetry={() => onRetryShot(item.shotNo)}
          onPreview={item.videoUrl === undefined ? undefined : () => onPreview(item.shotNo)}
        />
      ))}
    </div>
  );
}

function MergingStepContent({ step, onRetry }: { step: GenerationStep; onRetry: () => void }) {
  // Merging has no pages or shots to list, so this row gains content only on failure.
  if (step.status !== GenerationStepStatus.failed) return null;
  return <StepRetryButton onRetry={onRetry} />;
}

function StepRetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <TapBox className="ps-step-retry" testId="step-retry" onTap={onRetry}>
      <AnimeIcon name="refresh" size={14} color="#FFFFFF" />
      <span>{tr('retry')}</span>
    </TapBox>
  );
}

/**
 * Common shell of page and shot cards. The failed flag drives both the retry button and the 32
 * extra units of height, 132 to 164; these two numbers must agree with the strip heights above, or
 * a failed card no longer matches its strip.
 */
function CardFrame({
  label,
  failed,
  thumbnail,
  onRetry,
  testId,
}: {
  label: string;
  failed: boolean;
  thumbnail: ReactNode;
  onRetry: () => void;
  testId: string;
}) {
  return (
    <div className="ps-card" style={{ height: failed ? 164 : 132 }} data-testid={testId}>
      <div className="ps-card-label">{label}</div>
      <div className="ps-thumb">{thumbnail}</div>
      {failed && (
        <TapBox className="ps-card-retry" testId="card-retry" onTap={onRetry}>
          {tr('retry')}
        </TapBox>
      )}
    </div>
  );
}

function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span className="ps-card-tag" style={{ background: color }}>
      {text}
    </span>
  );
}

/**
 * The thumbnail is stacked as picture, dark layer, then status content. A status other than the
 * three tested here leaves just the darkened picture, with no icon or text.
 */
export function PageAnalysisCard({ item, onRetry }: { item: PageAnalysisItem; onRetry: () => void }) {
  const failed = item.status === PageAnalysisStatus.failed;
  return (
    <CardFrame
      label={`P${item.pageNo}`}
      failed={failed}
      onRetry={onRetry}
      testId="page-card"
      thumbnail={
        <>
          <ImageWidget url={item.imageUrl} fit="cover" width={88} height={88} borderRadius={9} />
          <div className="ps-layer" style={{ background: 'rgba(0,0,0,0.26)' }} />
          <div className="ps-center" data-state={item.status}>
            {item.status === PageAnalysisStatus.analyzing && (
              <>
                <CircularProgress size={22} stroke={3} />
                <span className="ps-thumb-text">{tr('page_analyzing')}</span>
              </>
            )}
            {item.status === PageAnalysisStatus.analyzed && (
              <>
                <img className="ps-32" src={icon('common/success_32.png')} alt="" draggable={false} />
                <Tag text={tr('page_analyzed')} color={StepColors.pageAnalyzed} />
              </>
            )}
            {failed && (
              <>
                <img className="ps-32" src={icon('common/failed_32.png')} alt="" draggable={false} />
                <Tag text={tr('failed')} color={StepColors.pageFailed} />
              </>
            )}
          </div>
        </>
      }
    />
  );
}

export function VideoGenerationCard({
  item,
  onRetry,
  onPreview,
}: {
  item: VideoGenerationItem;
  onRetry: () => void;
  onPreview: (() => void) | undefined;
}) {
  const failed = item.status === VideoGenerationStatus.failed;
  // Generating and completed use half-transparent tints that let the picture show through. Every
  // other status, failed included, gets an opaque grey.
  const layer =
    item.status === VideoGenerationStatus.generating
      ? 'rgba(5,131,249,0.5)'
      : item.status === VideoGenerationStatus.completed
        ? 'rgba(0,0,0,0.5)'
        : '#CCCCCC';
  // The play button depends on the status alone, so a completed shot without a video still shows
  // it. The optional call on onPreview turns that tap into a no-op instead of an error.
  return (
    <CardFrame
      label={`#${item.shotNo}`}
      failed={failed}
      onRetry={onRetry}
      testId="shot-card"
      thumbnail={
        <>
          <ImageWidget url={item.thumbnailUrl} fit="cover" width={88} height={88} borderRadius={9} />
          <div className="ps-layer" style={{ background: layer }} />
          <div className="ps-center" data-state={item.status}>
            {item.status === VideoGenerationStatus.generating && (
              <>
                <img className="ps-32" src={icon('comic/video_generating.gif')} alt="" draggable={false} />
                <span className="ps-thumb-text">{tr('video_generating')}</span>
              </>
            )}
            {item.status === VideoGenerationStatus.completed && (
              <TapBox className="ps-play" label="play" testId="shot-play" onTap={() => onPreview?.()}>
                <img className="ps-32" src={icon('common/play_32.png')} alt="" draggable={false} />
              </TapBox>
            )}
            {failed && (
              <>
                <img className="ps-32" src={icon('common/failed_32.png')} alt="" draggable={false} />
                <Tag text={tr('failed')} color={StepColors.pageFailed} />
              </>
            )}
          </div>
        </>
      }
    />
  );
}
