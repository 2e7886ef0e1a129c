import { useContext, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { Nav } from '@/core/nav/navigator';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { TapBox } from './ui/tap_box';
import { TextWidget } from './ui/text_widget';

const ink = '#111111';
const rowHeight = 40;
/** How far a finger may move and still tap a row (px). */
const tapSlop = 8;
const keepToWheel = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The wheel of items between "cancel" and "done" that the wheel picker shows. */
export function WheelSheet({
  title,
  labels,
  initialIndex,
}: {
  title: string;
  labels: string[];
  initialIndex: number;
}) {
  const entry = useContext(RouteContext);
  const wheel = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initialIndex);
  const pressedAt = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = initialIndex * rowHeight;
  }, [initialIndex]);

  // Only the sheet that is still on top may close, and only once.
  const finish = (result: number | undefined) => {
    const live = Nav.getSnapshot().filter((e) => e.motion !== 'pop');
    if (entry && live[live.length - 1] === entry) Nav.close(result);
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const at = Math.round(e.currentTarget.scrollTop / rowHeight);
    setSelected(Math.min(Math.max(at, 0), labels.length - 1));
  };

  const centre = (i: number) => {
    setSelected(i);
    // An instant jump: a smooth one can be cut short by the wheel's snapping.
    if (wheel.current) wheel.current.scrollTop = i * rowHeight;
  };

  return (
    <div className="wheel-sheet" data-testid="wheel-sheet">
      <div className="wheel-sheet-bar">
        <TapBox className="wheel-sheet-button" testId="wheel-cancel" onTap={() => finish(undefined)}>
          <TextWidget text={tr('cancel')} color={ink} fontSize={14} fontWeight={600} maxLines={1} />
        </TapBox>
        <div className="wheel-sheet-title">
          <TextWidget
            text={title}
            color={ink}
            fontSize={14}
            fontWeight={800}
            textAlign="center"
            maxLines={1}
          />
        </div>
        <TapBox className="wheel-sheet-button" testId="wheel-done" onTap={() => finish(selected)}>
          <TextWidget text={tr('done')} color={ink} fontSize={14} fontWeight={600} maxLines={1} />
        </TapBox>
      </div>
      <div className="wheel-sheet-divider" />
      <div className="wheel-frame">
        <div className="wheel-band" />
        <div
          className="wheel"
          ref={wheel}
          role="listbox"
          aria-label={title}
          data-testid="wheel"
          onScroll={onScroll}
          // The wheel scrolls by itself: the sheet's drag must not see its gestures, or it may take a
          // tap on a row for the end of a drag and swallow the click.
          onPointerDown={keepToWheel}
          onPointerMove={keepToWheel}
          onPointerUp={keepToWheel}
          onPointerCancel={keepToWheel}
        >
          {labels.map((label, i) => (
            <div
              key={i}
              className={`wheel-row ${i === selected ? 'is-selected' : ''}`}
              role="option"
              aria-selected={i === selected}
              // The sheet's drag handling swallows the click of a tap it has not seen start, so a
              // tap is also taken from the pointer itself.
              onPointerDown={(e) => (pressedAt.current = e.clientY)}
              onPointerUp={(e) => {
                const from = pressedAt.current;
                pressedAt.current = undefined;
                if (from !== undefined && Math.abs(e.clientY - from) < tapSlop) centre(i);
              }}
              onClick={() => centre(i)}
            >
              <TextWidget text={label} color={ink} fontSize={16} fontWeight={700} maxLines={1} />
            </div>
          ))}
        </div>
      </div>
      <div className="wheel-sheet-bottom" />
    </div>
  );
}
