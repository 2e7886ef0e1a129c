/*
 * Two sheets that ask for confirmation before a failed page analysis or a failed shot is run
 * again. Each is a component with a show function attached, which opens it through Nav with the
 * cover and callback from the caller. They differ in when they close: the page sheet before
 * calling back, the shot sheet only after the callback's promise yields true.
 */
import { useState } from 'react';
import { Nav } from '@/core/nav/navigator';
import { tr } from '@/i18n/translator';
import { keyboard } from '@/platform/keyboard';
import { FailurePreview, PromptBox, RetryButton, RetrySheetHeader } from '@/widgets/anime/retry_parts';
import { useCloseSheet } from '@/widgets/dialog/sheets';
import { TextWidget } from '@/widgets/ui/text_widget';
import './retry_dialogs.css';

function SheetHeader({ title }: { title: string }) {
  return <RetrySheetHeader title={title} onClose={useCloseSheet()} />;
}

/** Confirms the analysis retry of one failed page. */
export function PageRetryDialog({ cover, onRetry }: { cover: string; onRetry: () => void }) {
  const close = useCloseSheet();
  return (
    <div className="rd-panel" data-testid="page-retry-sheet">
      <SheetHeader title={tr('analysis_failed')} />
      <FailurePreview cover={cover} tag={tr('analysis_failed')} text={tr('analysis_failed_desc')} />
      <RetryButton
        text={tr('retry_analysis')}
        onTap={() => {
          // The callback returns nothing to wait for, so the sheet goes away whatever becomes of
          // the retry.
          close();
          onRetry();
        }}
      />
    </div>
  );
}

PageRetryDialog.show = (cover: string, onRetry: () => void): void => {
  void Nav.showSheet(() => <PageRetryDialog cover={cover} onRetry={onRetry} />, {
    scrollControlled: true,
  });
};

/** Confirms the retry of one failed shot with its prompt, which the user may edit. */
export function VideoRetryDialog({
  cover,
  prompt,
  onRetry,
}: {
  cover: string;
  prompt: string;
  onRetry: (prompt: string) => Promise<boolean>;
}) {
  const close = useCloseSheet();
  // The prop only seeds the state: a later change of prompt does not overwrite what the user has
  // typed.
  const [text, setText] = useState(prompt);
  // Dragging within the scroll area asks the keyboard to hide.
  return (
    <div className="rd-panel is-bottom" data-testid="video-retry-sheet">
      <div className="rd-scroll" onTouchMove={() => void keyboard.get().hide()}>
        <SheetHeader title={tr('anime_shot_retry')} />
        <FailurePreview cover={cover} tag={tr('generate_failed')} text={tr('generate_failed_desc')} />
        <TextWidget text={tr('prompt_label')} fontSize={15} fontWeight={800} />
        <PromptBox value={text} onChange={setText} />
        <RetryButton
          text={tr('retry')}
          onTap={() => {
            // Closed only once the server took it: a refused retry leaves the edit here to send again.
            void onRetry(text).then((sent) => sent && close());
          }}
        />
      </div>
    </div>
  );
}

// The callback must resolve to true for the sheet to close by itself; false keeps it open.
VideoRetryDialog.show = (
  cover: string,
  prompt: string,
  onRetry: (prompt: string) => Promise<boolean>,
): void => {
  void Nav.showSheet(() => <VideoRetryDialog cover={cover} prompt={prompt} onRetry={onRetry} />, {
    scrollControlled: true,
  });
};
