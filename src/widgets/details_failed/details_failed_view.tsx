/*
 * Stateless: it keeps no loading or error state, so the caller decides when it appears and
 * supplies the reload as a callback that the retry box runs on tap.
 */
import { tr } from '@/i18n/translator';
import { asset } from '@/widgets/ui/asset';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import './details_failed.css';

/** A record that could not be read: the empty-history picture, the notice and "retry", filling its box. */
export function DetailsFailedView({
  onRetry,
  testId = 'details-failed',
  retryTestId = 'details-retry',
}: {
  onRetry: () => void;
  /**
   * Both test ids have defaults, so a screen showing two of these at once has to pass its own to
   * tell them apart.
   */
  testId?: string;
  retryTestId?: string;
}) {
  return (
    <div className="details-failed" data-testid={testId}>
      <img
        src={asset('assets/images/common/histrory_empty.png')}
        width={129}
        height={112}
        alt=""
        draggable={false}
      />
      <TextWidget text={tr('get_details_failed_try_again')} fontSize={14} textAlign="center" />
      <TapBox className="details-failed-retry" testId={retryTestId} onTap={onRetry}>
        {tr('retry')}
      </TapBox>
    </div>
  );
}
