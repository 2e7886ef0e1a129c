/*
 * Draws a modal question card and the coloured button used for its two answers. The card does not
 * own its visibility: whoever opens the layer passes in the handle, and each control calls close()
 * on it. The answers reach the caller only through callbacks, not through a result of the layer.
 */
import type { LayerHandle } from '@/core/overlay/overlay_service';
import { HouseStyle } from '../house_style';
import { asset } from '../ui/asset';
import { TapBox } from '../ui/tap_box';
import { TextWidget } from '../ui/text_widget';
import './dialog.css';

export interface ActionButtonProps {
  readonly label: string;
  /**
   * Any CSS background value; the label stays in the dark ink colour, so the fill has to be light
   * enough to read it on.
   */
  readonly fill: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A 44-high coloured button with the house outline and a dark label. */
export function ActionButton({ label, fill, onTap, testId }: ActionButtonProps) {
  return (
    <TapBox className="action-button" style={{ background: fill }} testId={testId} onTap={onTap}>
      <TextWidget text={label} color={HouseStyle.ink} fontSize={14} fontWeight={800} maxLines={1} />
    </TapBox>
  );
}

export interface TipConfirmProps {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly onConfirm: () => void;
  /**
   * Belongs to the cancel button alone. When it is absent, cancel does the same as the close box.
   */
  readonly onRetry?: () => void;
  /**
   * Must be the handle of the layer this card is drawn in, since that is the one the buttons
   * close.
   */
  readonly dialog: LayerHandle;
}

/** Title with a close box, the content, a red confirm and a blue cancel button; each button closes first. */
export function TipConfirmDialog({
  title,
  content,
  confirmText,
  cancelText,
  onConfirm,
  onRetry,
  dialog,
}: TipConfirmProps) {
  return (
    <div className="house-card tip-dialog" role="dialog" aria-modal="true" data-testid="tip-confirm-dialog">
      <div className="tip-dialog-header">
        <TextWidget text={title} fontSize={16} fontWeight={800} maxLines={1} />
        <div style={{ width: 12, flex: 'none' }} />
        <TapBox className="tip-dialog-close" label="close" testId="tip-close" onTap={() => dialog.close()}>
          <img src={asset('assets/images/common/dialog_close2.png')} alt="" draggable={false} />
        </TapBox>
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <div className="tip-dialog-content">
        <TextWidget text={content} fontSize={13} fontWeight={700} height={1.25} maxLines={8} />
      </div>
      <div style={{ height: 18, flex: 'none' }} />
      <div className="dialog-button-row" style={{ gap: 14 }}>
        <ActionButton
          label={confirmText}
          fill={HouseStyle.warningRed}
          testId="tip-confirm"
          onTap={() => {
            // Closing comes first, so a callback that throws cannot keep the card open, and one
            // that opens another layer does so after this one was told to close.
            dialog.close();
            onConfirm();
          }}
        />
        <ActionButton
          label={cancelText}
          fill={HouseStyle.primaryBlue}
          testId="tip-cancel"
          onTap={() => {
            // Same order as confirm: a retry that shows a new card starts after this one was told
            // to close.
            dialog.close();
            onRetry?.();
          }}
        />
      </div>
    </div>
  );
}
