import { Overlay } from '@/core/overlay/overlay_service';
import { TextWidget } from '@/widgets/ui/text_widget';
import '../anime_editor.css';

/** A short warning card in the middle of the screen that goes by itself after 2 s. */
export function showWarningNotice(message: string): void {
  Overlay.show({
    kind: 'notify',
    alignment: 'center',
    animation: 'scale',
    passThrough: true,
    clickMaskDismiss: false,
    backDismiss: false,
    displayMs: 2000,
    builder: () => (
      <div className="ae-warning" role="alert" data-testid="notify-warning">
        <span className="ae-warning-mark">!</span>
        <TextWidget
          text={message}
          color="#111111"
          fontSize={14}
          fontWeight={600}
          textAlign="center"
          style={{ whiteSpace: 'pre-line' }}
        />
      </div>
    ),
  });
}
