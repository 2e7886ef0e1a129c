/*
 * Draws a success message as a card with an icon and a close control. It keeps no state and takes
 * no close callback, leaving dismissal to NotifyClose. The status role lets screen readers
 * announce the message politely, and the empty alt keeps the icon silent.
 */
import { asset } from '../ui/asset';
import { TextWidget } from '../ui/text_widget';
import { NotifyClose } from './notify_close';
import './notify.css';

/** The success banner shown by the overlay service's notification layer. */
export function SuccessWidget({ message }: { message: string }) {
  return (
    <div className="notify-frame" role="status" data-testid="notify-success">
      <div className="notify-card is-success">
        <div className="notify-main">
          <div className="notify-icon-box">
            <img
              className="notify-icon"
              src={asset('assets/images/common/success-icon.png')}
              alt=""
              draggable={false}
            />
          </div>
          <TextWidget text={message} color="#000000" fontSize={14} fontWeight={500} />
        </div>
        <NotifyClose />
      </div>
    </div>
  );
}
