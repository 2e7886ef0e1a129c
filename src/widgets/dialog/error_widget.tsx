/*
 * Stateless banner that draws the message it is given and leaves closing to the nested close
 * image. That image finds its layer through context, so the banner has to be rendered inside an
 * overlay layer for the tap to work.
 */
import { asset } from '../ui/asset';
import { TextWidget } from '../ui/text_widget';
import { NotifyClose } from './notify_close';
import './notify.css';

/** The error banner shown by the overlay service's notification layer. */
export function NotifyErrorWidget({ message }: { message: string }) {
  return (
    <div className="notify-frame" role="alert" data-testid="notify-error">
      <div className="notify-card is-error">
        <div className="notify-main">
          <img
            className="notify-icon"
            src={asset('assets/images/common/error-icon.png')}
            alt=""
            draggable={false}
          />
          <TextWidget text={message} color="#000000" fontSize={14} fontWeight={500} maxLines={3} />
        </div>
        <NotifyClose />
      </div>
    </div>
  );
}
