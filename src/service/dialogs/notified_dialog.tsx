/*
 * Draws the notification offer, a picture above a card with title, description and buttons, and
 * opens it through `showServiceCard`, which supplies the actions that close it.
 */
import { tr } from '@/i18n/translator';
import { TextWidget } from '@/widgets/ui/text_widget';
import { ConfirmOrCancel, showServiceCard, type CardActions } from './service_dialog';

/**
 * `description` arrives translated, while the title and the button texts are looked up on each
 * render.
 */
export function NotifiedDialog({ description, actions }: { description: string; actions: CardActions }) {
  // The picture has an empty `alt`, so screen readers pass over it.
  return (
    <div className="notified-frame" role="dialog" aria-modal="true" data-testid="notified-dialog">
      <img className="notified-picture" src="assets/images/common/notified.png" alt="" />
      <div className="house-card service-card notified-card">
        <div className="notified-space" />
        <TextWidget
          className="notified-title"
          text={tr('get_notified')}
          fontSize={16}
          fontWeight={800}
          textAlign="center"
          maxLines={1}
        />
        <TextWidget text={description} fontSize={14} fontWeight={500} textAlign="center" maxLines={10} />
        <ConfirmOrCancel
          confirmText={tr('enable')}
          actions={actions}
          testId="notified"
          cancelClassName="notified-cancel"
        />
      </div>
    </div>
  );
}

/** The offer to turn notifications on; enabling closes it, then enables. */
export function showNotifiedDialog(onEnable: () => void): void {
  // The description is translated once, when the offer opens.
  const description = tr('get_notified_desc');
  // `onEnable` runs after a confirm; cancelling just closes the offer.
  showServiceCard((actions) => <NotifiedDialog description={description} actions={actions} />, onEnable);
}
