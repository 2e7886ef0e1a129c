/*
 * Runs `SmartRefresher` against a simulated data source. Both callbacks wait a fixed time, change
 * the row count and then report the outcome to the shared `RefreshController`. Counters in the
 * header let a test see how many refreshes and loads have finished.
 */
import { useRef, useState } from 'react';
import { RefreshController } from '@/widgets/refresh/refresh_controller';
import { SmartRefresher } from '@/widgets/refresh/smart_refresher';

const pageSize = 10;
const lastRow = 50;
const delayMs = 600;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Browser-test page: a refreshable list of 30 rows that loads 10 more per page up to 50. */
export function TestRefreshPage() {
  // The lazy initializer builds one controller and keeps it across renders.
  const [controller] = useState(() => new RefreshController());
  const [rows, setRows] = useState(30);
  // Mirrors `rows` in a ref, so `onLoading` reads the current count after its wait instead of the
  // one its closure captured.
  const shown = useRef(30);
  // A ref, so a tap during the wait still affects the load in progress.
  const failNext = useRef(false);
  const [refreshes, setRefreshes] = useState(0);
  const [loads, setLoads] = useState(0);

  const onRefresh = async () => {
    await wait(delayMs);
    shown.current = 30;
    setRows(30);
    setRefreshes((n) => n + 1);
    controller.refreshCompleted();
    // Clears the end-of-list state, so a list that had reached 50 rows can load again from 30.
    controller.resetNoData();
  };

  const onLoading = async () => {
    await wait(delayMs);
    // Counted before the failure check, so failed loads are included.
    setLoads((n) => n + 1);
    if (failNext.current) {
      // Cleared on use: one tap fails one load.
      failNext.current = false;
      controller.loadFailed();
      return;
    }
    // From 30 the count goes to 40 and then 50, where the end is reported.
    const next = Math.min(lastRow, shown.current + pageSize);
    shown.current = next;
    setRows(next);
    if (next >= lastRow) controller.loadNoData();
    else controller.loadComplete();
  };

  return (
    <div data-testid="test-refresh" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: '12px 16px', fontSize: 15, borderBottom: '1px solid #ddd', background: '#fff' }}>
        <strong>Refresh demo</strong>{' '}
        <span data-testid="refresh-counts">
          rows {rows} · refreshes {refreshes} · loads {loads}
        </span>{' '}
        <button type="button" data-testid="fail-next-load" onClick={() => (failNext.current = true)}>
          fail next load
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SmartRefresher controller={controller} enablePullUp onRefresh={onRefresh} onLoading={onLoading}>
          {Array.from({ length: rows }, (_, i) => (
            <div
              key={i}
              data-testid="refresh-row"
              style={{
                height: 56,
                display: 'flex',
                alignItems: 'center',
                padding: '0 16px',
                borderBottom: '1px solid #eee',
                background: i % 2 ? '#fafafa' : '#fff',
              }}
            >
              Row {i + 1}
            </div>
          ))}
        </SmartRefresher>
      </div>
    </div>
  );
}
