import { Overlay, type LayerHandle } from '@/core/overlay/overlay_service';
import { TapBox } from '../ui/tap_box';
import { TextWidget } from '../ui/text_widget';
import './dialog.css';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly cancelText: string;
  /**
   * Runs on the confirm button; the card stays open. The callback closes it when its work is done,
   * through the handle of this very dialog (never "whatever is on top").
   */
  readonly onConfirm: (dialog: LayerHandle) => void;
}

function DialogButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <TapBox className="confirm-dialog-button" testId={testId} onTap={onTap}>
      <TextWidget text={label} fontSize={14} fontWeight={700} maxLines={1} />
    </TapBox>
  );
}

function ConfirmCard({ options, dialog }: { options: ConfirmDialogOptions; dialog: LayerHandle }) {
  return (
    <div className="house-card confirm-dialog" role="dialog" aria-modal="true" data-testid="confirm-dialog">
      <TextWidget text={options.title} fontSize={16} fontWeight={700} textAlign="center" maxLines={2} />
      <div style={{ height: 10, flex: 'none' }} />
      <div className="confirm-dialog-content">
        <TextWidget
          text={options.content}
          fontSize={14}
          fontWeight={700}
          height={1.2}
          textAlign="center"
          maxLines={9}
        />
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div className="dialog-button-row" style={{ gap: 20 }}>
        <DialogButton
          label={options.confirmText}
          testId="confirm-dialog-confirm"
          onTap={() => options.onConfirm(dialog)}
        />
        <DialogButton
          label={options.cancelText}
          testId="confirm-dialog-cancel"
          onTap={() => dialog.close()}
        />
      </div>
    </div>
  );
}

/** The plain confirmation card over a half-black mask; a tap on the mask or on cancel closes it. */
export class ConfirmDialog {
  /** Completes when the card has been closed. */
  static show(options: ConfirmDialogOptions): Promise<void> {
    const handle = Overlay.show({
      builder: (dialog) => <ConfirmCard options={options} dialog={dialog} />,
      maskColor: 'rgba(0,0,0,0.5)',
      clickMaskDismiss: true,
    });
    return handle.closed;
  }
}
