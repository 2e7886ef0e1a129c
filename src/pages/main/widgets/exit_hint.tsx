/*
 * Renders nothing while the controller's hint phase is hidden, and otherwise shows a notice that a
 * swipe dismisses through the controller.
 */
import { useRef } from 'react';
import { useRx } from '@/core/mixin/observable';
import { tr } from '@/i18n/translator';
import { TextWidget } from '@/widgets/ui/text_widget';
import type { MainController } from '../controller';

/** The floating "press back again" notice at the bottom of the root page. */
export function ExitHint({ controller }: { controller: MainController }) {
  const phase = useRx(controller.exitHint);
  const count = useRx(controller.exitHintCount);
  const start = useRef<{ x: number; y: number } | null>(null);
  // The hooks above must stay before this return, since React needs the same hooks on every
  // render.
  if (phase === 'hidden') return null;
  return (
    <div
      key={count}
      className={`exit-hint is-${phase}`}
      role="status"
      data-testid="exit-hint"
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        // A release at 25 px below the press dismisses the hint. One 40 px straight up gives
        // max(0, -40) = 0 and leaves it.
        const from = start.current;
        start.current = null;
        // Any clear swipe (down or sideways) sends it away.
        if (from && Math.max(Math.abs(e.clientX - from.x), e.clientY - from.y) > 24) {
          controller.dismissExitHint();
        }
      }}
    >
      <TextWidget text={tr('notice')} color="#000000" fontSize={16} fontWeight={800} />
      <TextWidget text={tr('press_back_again_to_exit_app')} color="#000000" fontSize={14} fontWeight={300} />
    </div>
  );
}
