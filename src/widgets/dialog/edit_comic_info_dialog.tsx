/*
 * Holds two texts as local state and hands them, trimmed, to the caller's async callback;
 * confirming closes the layer only when that answers true. Each input is controlled from above,
 * sends its edits through a limiter that counts graphemes, and is resized from its measured
 * content whenever the text changes. A ref drops a second confirm while a save is running. The
 * close box does not look at that ref and closes the layer even then.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { LayerHandle } from '@/core/overlay/overlay_service';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonUtils } from '@/core/utils/common';
import { tr } from '@/i18n/translator';
import { HouseStyle } from '../house_style';
import { graphemeCount } from '../ui/graphemes';
import { useGraphemeLimit } from '../ui/limited_text';
import { Icon } from '../ui/icons';
import { TapBox } from '../ui/tap_box';
import { TextWidget } from '../ui/text_widget';
import { UnfocusWidget } from '../ui/unfocus_widget';
import { ActionButton } from './tip_confirm_dialog';
import './dialog.css';

/**
 * 16.8 px. It has to match the line height the textarea is drawn with, or the height cap would cut
 * through a line.
 */
const lineHeightPx = 14 * 1.2;

interface LimitedInputProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Counted in visible characters. A starting value may exceed it, and the counter then reads, for
   * example, 35/30.
   */
  readonly max: number;
  /** Lines shown before the input scrolls; unlimited when absent. */
  readonly maxLines?: number;
  readonly counterBelow: boolean;
  readonly testId: string;
}

function LimitedInput({
  label,
  hint,
  value,
  onChange,
  max,
  maxLines,
  counterBelow,
  testId,
}: LimitedInputProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // The textarea has no onChange of its own: its change handling arrives with these spread props,
  // and without them typing would have no effect.
  const limit = useGraphemeLimit(value, max, onChange);
  // A layout effect runs before the browser paints, so the passing "auto" height is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Grows with its text; the description stops growing after its line limit and scrolls.
    el.style.height = 'auto';
    // A height in pixels, shadowing the input props of the same name. Five lines give 84 px; with
    // no line limit, Infinity lets the full content height through.
    const limit = maxLines ? maxLines * lineHeightPx : Infinity;
    // scrollHeight does not fall below the element's current height, so without the reset to auto
    // the box would stay tall after lines are deleted.
    el.style.height = `${Math.min(el.scrollHeight, limit)}px`;
  }, [value, maxLines]);
  const counter = (
    <span className={`edit-info-counter ${counterBelow ? 'is-below' : ''}`} data-testid={`${testId}-counter`}>
      {`${graphemeCount(value)}/${max}`}
    </span>
  );
  return (
    <div className="edit-info-input">
      <TextWidget text={label} fontSize={13} fontWeight={800} maxLines={1} />
      <div style={{ height: 8 }} />
      <div className="edit-info-box">
        <textarea ref={ref} rows={1} value={value} placeholder={hint} data-testid={testId} {...limit} />
        {!counterBelow && counter}
      </div>
      {counterBelow && counter}
    </div>
  );
}

export interface EditComicInfoProps {
  /** The card's maximum width (pixels or a CSS length). */
  readonly width: number | string;
  readonly title?: string;
  readonly description?: string;
  /** Saves the texts; resolves whether the server took them. */
  readonly onConfirm: (title: string, description: string) => Promise<boolean>;
  readonly dialog: LayerHandle;
}

/** The editor of a comic's title and description; nothing is saved unless confirm succeeds. */
export function EditComicInfoDialog({ width, title, description, onConfirm, dialog }: EditComicInfoProps) {
  // The props only seed the state; a later change to them does not replace what is being edited.
  const [titleText, setTitleText] = useState(title ?? '');
  const [descText, setDescText] = useState(description ?? '');
  // A ref changes at once, whereas two quick taps could both read the same old state value from
  // one render.
  const saving = useRef(false);

  const handleConfirm = async () => {
    CommonUtils.hideKeyboard();
    // Only the copies are trimmed. The inputs keep what was typed, also after a refusal or a
    // failed save.
    const newTitle = titleText.trim();
    const newDesc = descText.trim();
    if (!newTitle) return Overlay.showToast(tr('title_cannot_be_empty'));
    if (!newDesc) return Overlay.showToast(tr('description_cannot_be_empty'));
    // Placed after the blank checks, so a text emptied during a save still gets its toast.
    if (saving.current) return;
    saving.current = true;
    // Open behind the loading overlay until saved: a failed save leaves the texts here to confirm again.
    const saved = await onConfirm(newTitle, newDesc).catch(() => false);
    // Reached after a rejection too, because the catch turns it into false; otherwise one failure
    // would block later confirms.
    saving.current = false;
    if (saved) dialog.close();
    else Overlay.showFailureToast(tr('save_failed'));
  };

  return (
    <UnfocusWidget>
      <div
        className="house-card edit-info-dialog"
        style={{ width, maxWidth: width }}
        role="dialog"
        aria-modal="true"
        data-testid="edit-comic-info-dialog"
      >
        <div className="tip-dialog-header">
          <TextWidget text={tr('comic_information')} fontSize={16} fontWeight={800} maxLines={1} />
          <div style={{ width: 12, flex: 'none' }} />
          <TapBox
            className="tip-dialog-close"
            label="close"
            testId="edit-info-close"
            onTap={() => dialog.close()}
          >
            <Icon name="close" size={18} color={HouseStyle.ink} />
          </TapBox>
        </div>
        <div style={{ height: 14, flex: 'none' }} />
        <LimitedInput
          label={tr('comic_title')}
          hint={tr('enter_comic_title')}
          value={titleText}
          onChange={setTitleText}
          max={30}
          counterBelow={false}
          testId="edit-info-title"
        />
        <div style={{ height: 12, flex: 'none' }} />
        <LimitedInput
          label={tr('comic_description')}
          hint={tr('provide_comic_description')}
          value={descText}
          onChange={setDescText}
          max={300}
          maxLines={5}
          counterBelow
          testId="edit-info-description"
        />
        <div style={{ height: 14, flex: 'none' }} />
        <ActionButton
          label={tr('confirm')}
          fill={HouseStyle.primaryBlue}
          onTap={() => void handleConfirm()}
          testId="edit-info-confirm"
        />
      </div>
    </UnfocusWidget>
  );
}
