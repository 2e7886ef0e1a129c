/*
 * Shows one of two views of the generation page, waiting or failed, chosen by the controller's
 * `isFailed` value. The controller is created from the route's arguments and does the polling;
 * this component keeps no state of its own. The retry and ok buttons hand their taps to the
 * controller, whose changes come back through the two subscriptions and redraw the page.
 */
import { useContext } from 'react';
import { useRx } from '@/core/mixin/observable';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { HouseStyle } from '@/widgets/house_style';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { LoadingAnimation } from '@/widgets/ui/loading_animation';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { CreatingController, creatingUpdateId } from './controller';
import './creating.css';

/**
 * Centred text shared by both views; only the text, colour and size differ between its uses.
 */
function Line({ text, color, size, testId }: { text: string; color: string; size: number; testId?: string }) {
  return (
    <TextWidget
      text={text}
      color={color}
      fontSize={size}
      fontWeight={800}
      textAlign="center"
      // Texts wrap and keep their own line breaks.
      style={{ whiteSpace: 'pre-line' }}
      testId={testId}
    />
  );
}

/**
 * The handler may return anything, so the retry button can pass on the promise of `c.retry()`
 * while the ok button returns nothing.
 */
function ActionButton({ label, onTap, testId }: { label: string; onTap: () => unknown; testId: string }) {
  return (
    <TapBox className="creating-action" testId={testId} onTap={onTap}>
      <TextWidget text={label} color="#FFFFFF" fontSize={18} fontWeight={800} maxLines={1} />
    </TapBox>
  );
}

/** The waiting page of a comic or an episode the server is drawing. */
export function CreatingPage() {
  const route = useContext(RouteContext);
  // Without a route context the arguments are undefined, and the controller then falls back to id
  // 0, an empty type and the waiting view.
  const c = usePageController(CreatingController, () => new CreatingController(route?.arguments));
  // Redraws when the controller calls `update` with this id, so both sides must use the same
  // constant.
  useUpdate(c, creatingUpdateId);
  // Subscribing to the value itself lets a failed poll or a successful retry swap the view.
  const failed = useRx(c.isFailed);
  return (
    <PageBgWidget
      bgImage="assets/images/common/bg.png"
      child={
        <div className="creating-page" data-testid="creating-page">
          <NavBarWidget title="" />
          <div className="creating-body">
            {failed ? (
              <div className="creating-view" data-testid="creating-failed">
                <Line text={tr('create_failed')} color={HouseStyle.warningRed} size={24} />
                <Line text={tr('please_try_again')} color="#0A0A0A" size={14} />
                <div style={{ height: 40 }} />
                <ActionButton label={tr('retry')} testId="creating-retry" onTap={() => c.retry()} />
              </div>
            ) : (
              <div className="creating-view" data-testid="creating-waiting">
                <LoadingAnimation size={100} />
                <Line text={tr('comics_design')} color="#F78CBF" size={24} />
                <div style={{ height: 10 }} />
                <Line text={tr('creating_notify_completed')} color="#0A0A0A" size={14} />
                <div style={{ height: 40 }} />
                <ActionButton label={tr('ok')} testId="creating-ok" onTap={() => c.onConfirm()} />
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
