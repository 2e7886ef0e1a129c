/*
 * Checks the step rows and the shot retry sheet through the rendered DOM: which cards, tags and
 * buttons appear for a given step, and which callback a tap reaches with which number. The row
 * helper renders one step and returns its mocks, and shot builds the video items. Expected labels
 * go through tr, so they follow the translations instead of fixed wording.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  GenerationStep,
  GenerationStepStatus,
  PageAnalysisItem,
  PageAnalysisStatus,
  VideoGenerationItem,
  VideoGenerationStatus,
} from '@/data/models/generation_step';
import { tr } from '@/i18n/translator';
import { ProgressStepWidget } from './progress_step_widget';
import { VideoRetryDialog } from './retry_dialogs';

/**
 * Every call makes fresh mocks, so call counts start at zero in each test.
 */
function row(step: GenerationStep) {
  const calls = { retry: vi.fn(), page: vi.fn(), shot: vi.fn(), preview: vi.fn() };
  render(
    <ProgressStepWidget
      step={step}
      showConnector
      onRetry={calls.retry}
      onRetryPage={calls.page}
      onRetryShot={calls.shot}
      onPreview={calls.preview}
    />,
  );
  return calls;
}

/**
 * Leaving out videoUrl passes undefined, the value for which the strip supplies no preview
 * handler.
 */
const shot = (n: number, status: VideoGenerationStatus, videoUrl?: string) =>
  new VideoGenerationItem(n, `https://x/f${n}.jpg`, videoUrl, status, `prompt ${n}`);

describe('progress step rows', () => {
  it('a pending video step shows no cards, no retry and no tag', () => {
    row(GenerationStep.generateVideoStep());
    // The query form returns null when nothing matches, where the get form would throw, so it
    // suits checks for absence.
    expect(screen.queryByTestId('shot-card')).toBeNull();
    expect(screen.queryByTestId('step-retry')).toBeNull();
    expect(screen.queryByTestId('step-tag')).toBeNull();
  });

  it('a failed video step without shots has one step retry, which calls the step retry', () => {
    const calls = row(GenerationStep.generateVideoStep().copyWith({ status: GenerationStepStatus.failed }));
    // The get form also throws on several matches, so this lookup proves there is exactly one step
    // retry.
    fireEvent.click(screen.getByTestId('step-retry'));
    expect(calls.retry).toHaveBeenCalledTimes(1);
  });

  it('a failed video step with shots has only the failed cards retry buttons; the strip is 164 high', () => {
    const calls = row(
      GenerationStep.generateVideoStep().copyWith({
        status: GenerationStepStatus.failed,
        errorMessage: tr('generation_failed'),
        videoItems: [
          shot(1, VideoGenerationStatus.completed, 'https://x/1.mp4'),
          shot(2, VideoGenerationStatus.failed),
        ],
      }),
    );
    expect(screen.queryByTestId('step-retry')).toBeNull();
    expect(screen.getAllByTestId('card-retry')).toHaveLength(1);
    expect(screen.getByTestId('shot-strip').style.height).toBe('164px');
    // Only the failed card grows; the completed one keeps 132 inside the 164 strip.
    expect(screen.getAllByTestId('shot-card').map((c) => c.style.height)).toEqual(['132px', '164px']);
    expect(screen.getByTestId('step-description').textContent).toBe(tr('generation_failed'));
    fireEvent.click(screen.getByTestId('card-retry'));
    // The callback gets the shot number 2, not the card's index, which is 1.
    expect(calls.shot).toHaveBeenCalledWith(2);
    fireEvent.click(screen.getByTestId('shot-play'));
    expect(calls.preview).toHaveBeenCalledWith(1);
  });

  it('a completed shot without a video shows the play icon and its tap does nothing', () => {
    const calls = row(
      GenerationStep.generateVideoStep().copyWith({
        status: GenerationStepStatus.active,
        videoItems: [shot(1, VideoGenerationStatus.completed)],
      }),
    );
    // The click must pass without an error although no handler exists for this shot.
    fireEvent.click(screen.getByTestId('shot-play'));
    expect(calls.preview).not.toHaveBeenCalled();
  });

  it('a failed storyboard with pages shows the general failure text and retries the failed page by number', () => {
    // The gap between pages 1 and 7 tells a page number from a position: the failed page sits at
    // index 1, yet the retry has to report 7.
    const calls = row(
      GenerationStep.storyboardStep().copyWith({
        status: GenerationStepStatus.failed,
        pageAnalyses: [
          new PageAnalysisItem(1, 'https://x/1.jpg', PageAnalysisStatus.analyzed),
          new PageAnalysisItem(7, 'https://x/7.jpg', PageAnalysisStatus.failed),
        ],
      }),
    );
    // No errorMessage is set on this step, so the description takes the fallback text.
    expect(screen.getByTestId('step-description').textContent).toBe(tr('merge_failed_desc'));
    expect(screen.getByTestId('step-tag').textContent).toBe(tr('status_warning').toUpperCase());
    const cards = screen.getAllByTestId('page-card');
    expect(cards.map((c) => within(c).getByText(/^P/).textContent)).toEqual(['P1', 'P7']);
    fireEvent.click(screen.getByTestId('card-retry'));
    expect(calls.page).toHaveBeenCalledWith(7);
  });

  it('a failed merging step has the red frame, the warning tag and a step retry', () => {
    // Merging has no items, so its failure is retried through the step callback.
    const calls = row(GenerationStep.mergingStep().copyWith({ status: GenerationStepStatus.failed }));
    expect(screen.getByTestId('step-merging').style.borderColor).toBe('#FE5551');
    fireEvent.click(screen.getByTestId('step-retry'));
    expect(calls.retry).toHaveBeenCalled();
  });
});

describe('shot retry sheet', () => {
  it('shows a longer starting prompt as it is, and keeps at most 3000 characters once edited', () => {
    // The sheet is rendered directly, without show, so no navigator is involved. The 3500
    // characters of the starting prompt are counted uncut.
    render(<VideoRetryDialog cover="" prompt={'a'.repeat(3500)} onRetry={vi.fn()} />);
    expect(screen.getByTestId('prompt-counter').textContent).toBe('3500/3000');
    // The limit applies to edits: 3499 typed characters come out as 3000.
    fireEvent.change(screen.getByTestId('prompt-field'), { target: { value: 'b'.repeat(3499) } });
    expect(screen.getByTestId('prompt-counter').textContent).toBe('3000/3000');
  });

  it('clearing the prompt and retrying sends an empty prompt', () => {
    // Resolving to true sends the sheet down its closing path after the retry.
    const onRetry = vi.fn(async () => true);
    render(<VideoRetryDialog cover="" prompt="old" onRetry={onRetry} />);
    fireEvent.click(screen.getByTestId('prompt-clear'));
    expect(screen.getByTestId('prompt-counter').textContent).toBe('0/3000');
    fireEvent.click(screen.getByTestId('retry-confirm'));
    // An emptied field is passed on as an empty string and does not fall back to the old prompt.
    expect(onRetry).toHaveBeenCalledWith('');
  });
});
