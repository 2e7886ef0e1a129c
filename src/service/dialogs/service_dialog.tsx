import type { ReactNode } from 'react';
import { Overlay } from '@/core/overlay/overlay_service';
import { tr } from '@/i18n/translator';
import { ButtonWidget } from '@/widgets/ui/button_widget';
import { safeTap } from '@/widgets/ui/safe_tap';
import { TextWidget } from '@/widgets/ui/text_widget';
import '@/widgets/dialog/dialog.css';
import './service_dialogs.css';

export interface CardActions {
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** The primary button over the grey cancel link that ends both service cards. */
export function ConfirmOrCancel({
  confirmText,
  actions,
  testId,
  cancelClassName = '',
}: {
  confirmText: string;
  actions: CardActions;
  testId: string;
  cancelClassName?: string;
}) {
  return (
    <>
      <div className="service-card-action">
        <ButtonWidget text={confirmText} onTap={actions.onConfirm} testId={`${testId}-confirm`} />
      </div>
      <button
        type="button"
        className={`service-cancel ${cancelClassName}`}
        onClick={safeTap(actions.onCancel)}
        data-testid={`${testId}-cancel`}
      >
        <TextWidget text={tr('cancel')} fontSize={16} fontWeight={600} color="#999999" />
      </button>
    </>
  );
}

/**
 * A centred card that only its own buttons close (not the back key, not a tap outside). Confirming
 * closes it first, then runs `onConfirm`.
 */
export function showServiceCard(build: (actions: CardActions) => ReactNode, onConfirm: () => void): void {
  Overlay.show({
    maskColor: 'rgba(0,0,0,0.5)',
    clickMaskDismiss: false,
    backDismiss: false,
    builder: (handle) =>
      build({
        onConfirm: () => {
          handle.close();
          onConfirm();
        },
        onCancel: () => handle.close(),
      }),
  });
}
