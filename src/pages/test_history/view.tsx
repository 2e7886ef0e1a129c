import { HistoryPage } from '@/pages/history/view';

/** Browser-test page: the history tab on its own, until the root page carries it. */
export function TestHistoryPage() {
  return <HistoryPage />;
}
