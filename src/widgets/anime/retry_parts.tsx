/*
 * Draws the pieces from which a retry sheet is put together: its header, a preview of what failed,
 * a confirm button and a prompt field. The pieces hold no data of their own; text and state come
 * in as props, and taps and edits go back through callbacks. The prompt field is the one with
 * behaviour, since it limits its text and can take the focus when it appears.
 */
import { useEffect, useRef } from 'react';
import { tr } from '@/i18n/translator';
import { asset } from '@/widgets/ui/asset';
import { graphemeCount } from '@/widgets/ui/graphemes';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { useGraphemeLimit } from '@/widgets/ui/limited_text';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { AnimeIcon } from './anime_icons';
import './retry_parts.css';

/**
 * Measured in graphemes rather than string length. The input limit and the counter both read this
 * constant, so they cannot drift apart.
 */
export const promptMaxLength = 3000;

/** The centred title with the house close box at the right. */
export function RetrySheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // The empty 32-pixel block is a counterweight to the close box on the other side and keeps the
  // title in the middle.
  return (
    <div className="rd-header">
      <div style={{ width: 32 }} />
      <div className="rd-header-title">
        <TextWidget text={title} fontSize={18} fontWeight={800} textAlign="center" maxLines={1} />
      </div>
      <TapBox className="house-box rd-close" label="close" testId="retry-sheet-close" onTap={onClose}>
        <img src={asset('assets/images/common/dialog_close2.png')} alt="" draggable={false} />
      </TapBox>
    </div>
  );
}

/** The cover under a dark veil with a tilted white tag and the failure text. */
export function FailurePreview({
  cover,
  tag,
  text,
  angle = -0.10471975511965977,
  lines = 3,
}: {
  cover: string;
  tag: string;
  /**
   * Line breaks in the text are kept, because pre-line turns each newline into a new line; lines
   * caps how many are shown.
   */
  text: string;
  /**
   * In radians: -0.1047 is -π/30, or 6 degrees counterclockwise.
   */
  angle?: number;
  lines?: number;
}) {
  return (
    <div className="rd-preview">
      <ImageWidget url={cover} fit="cover" width="100%" height={180} />
      <div className="rd-veil" />
      <div className="rd-preview-center">
        <span className="rd-tilted-tag" style={{ transform: `rotate(${angle}rad)` }}>
          {tag.toUpperCase()}
        </span>
        <TextWidget
          text={text}
          color="#FFFFFF"
          fontSize={13}
          fontWeight={600}
          textAlign="center"
          maxLines={lines}
          style={{ whiteSpace: 'pre-line' }}
        />
      </div>
    </div>
  );
}

export function RetryButton({
  text,
  onTap,
  disabled = false,
  testId = 'retry-confirm',
}: {
  text: string;
  onTap: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="rd-button"
      style={{ background: disabled ? '#CCCCCC' : '#05ABF9' }}
      data-testid={testId}
      onClick={() => {
        // The button carries no disabled attribute, so a grey button still receives clicks and
        // this check alone drops them.
        if (!disabled) onTap();
      }}
    >
      <AnimeIcon name="refresh" size={18} color="#FFFFFF" />
      <span>{text}</span>
    </button>
  );
}

/** The prompt box shared by the shot retry sheet and the scene editor's sheet: field, counter, clear. */
export function PromptBox({
  value,
  onChange,
  autoFocus = true,
}: {
  /**
   * The box keeps no copy of the text. The caller has to store what onChange reports and pass it
   * back, or the edit does not stay in the field.
   */
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  const limit = useGraphemeLimit(value, promptMaxLength, onChange);
  // Depends on autoFocus alone: with value in the list, each keystroke would throw the caret to
  // the end of the text.
  useEffect(() => {
    if (!autoFocus) return;
    const el = field.current;
    if (!el) return;
    // Without preventScroll the browser may scroll the page to bring the field into view.
    el.focus({ preventScroll: true });
    // Equal start and end place a caret without selecting anything; for a text of length 5 it
    // lands after the last character.
    el.setSelectionRange(el.value.length, el.value.length);
  }, [autoFocus]);
  return (
    <div className="rd-prompt-box">
      <textarea
        ref={field}
        className="rd-prompt-field"
        rows={4}
        value={value}
        placeholder={tr('prompt_hint')}
        data-testid="prompt-field"
        // A longer starting text shows as it is; an edit that lengthens it keeps at most the limit.
        {...limit}
      />
      <div className="rd-prompt-foot">
        <span
          className="rd-counter"
          data-testid="prompt-counter"
        >{`${graphemeCount(value)}/${promptMaxLength}`}</span>
        <TapBox className="rd-clear" label="clear" testId="prompt-clear" onTap={() => onChange('')}>
          <AnimeIcon name="close" size={12} color="#FFFFFF" strokeWidth={3} />
        </TapBox>
      </div>
    </div>
  );
}
