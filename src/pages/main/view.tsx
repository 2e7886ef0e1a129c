import { lazy, Suspense, type ComponentType } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useBackHandler } from '@/core/nav/back_handler';
import { useRx } from '@/core/mixin/observable';
import { firstDrawn } from '@/core/utils/first_draw';
import { HomePage } from '@/pages/home/view';
import { MainController } from './controller';
import { ExitHint } from './widgets/exit_hint';
import { TabBar } from './widgets/tab_bar';
import './main.css';

type ViewModule = Record<string, unknown>;

// The history tab is built by its own module, which a build may not hold yet: looked up, not imported,
// and loaded once the first page has drawn, so the tab is ready before it is first shown.
const historyModules = import.meta.glob<ViewModule>('../history/view.tsx');
const loadHistory = historyModules['../history/view.tsx'];
const historyLoading = loadHistory && firstDrawn().then(loadHistory);
historyLoading?.catch(() => undefined);

function EmptyTab() {
  return <div className="tab-empty" data-testid="history-empty" />;
}

const HistoryTab: ComponentType = historyLoading
  ? lazy(() =>
      historyLoading.then((m) => {
        const page = m['HistoryPage'];
        return { default: typeof page === 'function' ? (page as ComponentType) : EmptyTab };
      }),
    )
  : EmptyTab;

function TabPane({ shown, index, children }: { shown: boolean; index: number; children: React.ReactNode }) {
  // Both tabs stay built; the hidden one keeps its layout (and so its scroll position).
  return (
    <div className={`tab-pane ${shown ? '' : 'is-hidden'}`} inert={!shown} data-testid={`tab-pane-${index}`}>
      {children}
    </div>
  );
}

/** The root route: the create and history tabs in one stack, the floating tab bar, the exit guard. */
export function MainPage() {
  const controller = usePageController(MainController, () => new MainController());
  useUpdate(controller, MainController.updateId);
  const current = useRx(controller.currentIndex);
  useBackHandler(() => {
    controller.doubleBackExit(false);
    return true;
  });
  return (
    <div className="main-page" data-testid="root-page">
      <TabPane shown={current === 0} index={0}>
        <HomePage />
      </TabPane>
      <TabPane shown={current === 1} index={1}>
        <Suspense fallback={<EmptyTab />}>
          <HistoryTab />
        </Suspense>
      </TabPane>
      <TabBar controller={controller} />
      <ExitHint controller={controller} />
    </div>
  );
}
