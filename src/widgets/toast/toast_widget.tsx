import { asset } from '../ui/asset';
import { safeTap } from '../ui/safe_tap';
import { CloseImage } from '../ui/close_image';
import { TextWidget } from '../ui/text_widget';
import { DelightSnackbarPosition, DelightToastBar } from './delight_toast';
import { ToastOverlay } from './toast_overlay';
import './toast.css';

/** How long a banner blocks its twin, whatever happens to the bar itself. */
const dedupMs = 3000;
const successIcon = 'assets/images/common/success-icon.png';

function PushBanner({
  title,
  message,
  onTap,
  bar,
}: {
  title: string;
  message: string;
  onTap: () => void;
  bar: DelightToastBar;
}) {
  return (
    <div className="push-banner" role="status" onClick={safeTap(onTap)}>
      <div className="push-banner-card">
        <img className="push-banner-icon" src={asset(successIcon)} alt="" draggable={false} />
        <div className="push-banner-texts">
          <div className="push-banner-title">
            <TextWidget
              text={title}
              color="#000000"
              fontSize={14}
              fontWeight={500}
              maxLines={1}
              testId="push-bar-title"
            />
          </div>
          <div style={{ height: 2 }} />
          <div style={{ height: 17, width: '100%' }}>
            <TextWidget
              text={message}
              color="#000000"
              fontSize={12}
              fontWeight={400}
              maxLines={1}
              testId="push-bar-message"
            />
          </div>
        </div>
        <CloseImage testId="push-bar-close" onTap={() => bar.remove()} />
      </div>
    </div>
  );
}

/** The in-app banner of a push message that arrives while the app is open. */
export class Toast {
  private static _instance: Toast | undefined;
  private readonly _displayedMessages = new Set<string>();

  static get instance(): Toast {
    return (Toast._instance ??= new Toast());
  }

  /** The same title and message within 3 s show one banner. */
  static show(title: string, message: string, onTap: () => void): void {
    Toast.instance.show(title, message, onTap);
  }

  show(title: string, message: string, onTap: () => void, overlay: ToastOverlay = ToastOverlay.root): void {
    // The fixed display options are part of the key, as the banner's look depends on them.
    const key = [title, message, 'null', successIcon, 'false', 'false', 'false'].join('-');
    if (this._displayedMessages.has(key)) return;
    this._displayedMessages.add(key);
    const bar: DelightToastBar = new DelightToastBar({
      snackbarDuration: 3000,
      position: DelightSnackbarPosition.top,
      autoDismiss: true,
      animationDuration: 700,
      builder: () => <PushBanner title={title} message={message} onTap={onTap} bar={bar} />,
    });
    // Before the root view exists there is nowhere to show it; the key is still held.
    if (overlay.isAttached) bar.show(overlay);
    setTimeout(() => this._displayedMessages.delete(key), dedupMs);
  }

  /** Tests: a fresh instance. */
  static resetForTests(): void {
    Toast._instance = undefined;
  }
}
