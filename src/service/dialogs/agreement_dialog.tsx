/*
 * Draws the upload consent as a card of intro, headed sections, footer and buttons, and opens it
 * in the shared service card. The card holds no state: its buttons call the `actions` that
 * `showServiceCard` builds for it, and those close the overlay.
 */
import { tr } from '@/i18n/translator';
import { TextWidget } from '@/widgets/ui/text_widget';
import { ConfirmOrCancel, showServiceCard, type CardActions } from './service_dialog';

/**
 * Translation keys, looked up when the card renders; the array order is the order on screen. A
 * heading also serves as the React key of its section, so no two entries may share one.
 */
const sections: readonly { heading: string; body: string }[] = [
  { heading: 'agreement_dialog_data_transmitted', body: 'agreement_dialog_data_list' },
  { heading: 'agreement_dialog_ai_providers', body: 'agreement_dialog_ai_providers_list' },
  { heading: 'agreement_dialog_purpose', body: 'agreement_dialog_purpose_desc' },
  { heading: 'agreement_dialog_upload_req', body: 'agreement_dialog_upload_req_list' },
];

// The texts are lists with line breaks; they keep them.
const lines = { whiteSpace: 'pre-line' } as const;

export function AgreementDialog({ actions }: { actions: CardActions }) {
  return (
    <div
      className="house-card service-card agreement-card"
      role="dialog"
      aria-modal="true"
      data-testid="agreement-dialog"
    >
      <TextWidget
        className="agreement-title"
        text={tr('agreement_dialog_title')}
        fontSize={18}
        fontWeight={800}
        textAlign="center"
      />
      <div className="agreement-body">
        <TextWidget text={tr('agreement_dialog_intro')} fontSize={14} fontWeight={500} style={lines} />
        {sections.map(({ heading, body }) => (
          <section key={heading}>
            <TextWidget className="agreement-heading" text={tr(heading)} fontSize={14} fontWeight={700} />
            <TextWidget text={tr(body)} fontSize={13} color="#333333" style={lines} />
          </section>
        ))}
        <TextWidget
          className="agreement-footer"
          text={tr('agreement_dialog_footer')}
          fontSize={14}
          fontWeight={600}
          style={lines}
        />
      </div>
      <ConfirmOrCancel confirmText={tr('agreement_dialog_agree')} actions={actions} testId="agreement" />
    </div>
  );
}

/** The upload consent; agreeing closes it, then agrees. */
export function showAgreementDialog(onAgree: () => void): void {
  // Cancelling closes the card and runs nothing, so the caller is not told of a refusal.
  showServiceCard((actions) => <AgreementDialog actions={actions} />, onAgree);
}
