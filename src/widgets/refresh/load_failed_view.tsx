import { useRx } from '@/core/mixin/observable';
import type { PagingController } from '@/core/mixin/refresh_controller';
import { tr } from '@/i18n/translator';
import { ButtonWidget } from '@/widgets/ui/button_widget';
import { ErrorIcon, LoadingCircle } from './refresh_icons';
import { useRefreshTexts } from './refresh_texts';
import './refresh.css';

const grey = '#9e9e9e';

/**
 * A list whose first load failed: the footer's failed look ("Load Failed" beside its grey error icon)
 * and a "retry" button that runs the refresh; while that runs, the footer's loading look.
 */
export function LoadFailedView<T>({ paging, testId }: { paging: PagingController<T>; testId?: string }) {
  const texts = useRefreshTexts();
  const loading = useRx(paging.isLoading);
  return (
    <div className="load-failed" data-testid={testId ?? 'load-failed'}>
      <div className="refresh-footer-row load-failed-row" style={{ gap: 15, color: grey }}>
        {loading ? (
          <LoadingCircle size={18} color={grey} strokeWidth={2} />
        ) : (
          <ErrorIcon size={20} color={grey} />
        )}
        <span className="refresh-footer-text">{loading ? texts.loading : texts.loadFailed}</span>
      </div>
      <div className="load-failed-button">
        <ButtonWidget text={tr('retry')} testId="load-retry" onTap={() => paging.refresh()} />
      </div>
    </div>
  );
}
