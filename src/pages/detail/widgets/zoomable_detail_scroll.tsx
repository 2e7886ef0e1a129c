import { useRef, useState, type PointerEvent } from 'react';
import { ImageWidget } from '@/widgets/ui/image_widget';

/** A scale and a translation: a point p of the column is drawn at scale × p + translation. */
export interface ColumnTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ColumnTransform = { scale: 1, x: 0, y: 0 };
export const ZOOM_SCALE = 2.2;
export const ZOOM_MS = 220;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
const TAP_SLOP = 10;

/** The zoomed transform that keeps the point (x, y) of the column under the finger. */
export function zoomAt(x: number, y: number): ColumnTransform {
  return { scale: ZOOM_SCALE, x: -(ZOOM_SCALE - 1) * x, y: -(ZOOM_SCALE - 1) * y };
}

/** Keeps a pan inside the enlarged column, so its edges never come into the box. */
export function clampPan(t: ColumnTransform, width: number, height: number): ColumnTransform {
  const minX = width - t.scale * width;
  const minY = height - t.scale * height;
  return { ...t, x: Math.min(0, Math.max(minX, t.x)), y: Math.min(0, Math.max(minY, t.y)) };
}

interface Pointer {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}

/**
 * The record's pictures as one column that scrolls; a double tap enlarges it 2.2 times around the
 * finger (then it pans instead of scrolling), another double tap returns to the plain view.
 */
export function ZoomableDetailScroll({
  urls,
  bottomSpace,
}: {
  urls: readonly string[];
  bottomSpace: number;
}) {
  const [transform, setTransform] = useState<ColumnTransform>(IDENTITY);
  const [isZoomed, setZoomed] = useState(false);
  const [animate, setAnimate] = useState(false);
  const lastDown = useRef<{ x: number; y: number } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const pointer = useRef<Pointer | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  const local = (e: PointerEvent) => {
    const rect = boxRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const moveTo = (target: ColumnTransform, zoomed: boolean) => {
    // A transform change during the transition starts from the transform reached so far.
    setAnimate(true);
    setZoomed(zoomed);
    setTransform(target);
  };

  const handleDoubleTap = () => {
    if (isZoomed) moveTo(IDENTITY, false);
    else {
      const at = lastDown.current ?? { x: 0, y: 0 };
      moveTo(zoomAt(at.x, at.y), true);
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    const at = local(e);
    lastDown.current = at;
    pointer.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      moved: false,
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > TAP_SLOP) p.moved = true;
    if (isZoomed && p.moved) {
      const dx = e.clientX - p.lastX;
      const dy = e.clientY - p.lastY;
      const box = boxRef.current!;
      setAnimate(false);
      setTransform((t) => clampPan({ ...t, x: t.x + dx, y: t.y + dy }, box.offsetWidth, box.offsetHeight));
    }
    p.lastX = e.clientX;
    p.lastY = e.clientY;
  };

  const onPointerUp = (e: PointerEvent) => {
    const p = pointer.current;
    pointer.current = null;
    if (!p || p.id !== e.pointerId || p.moved) return;
    const at = local(e);
    const previous = lastTap.current;
    const now = e.timeStamp;
    if (
      previous &&
      now - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(at.x - previous.x, at.y - previous.y) <= DOUBLE_TAP_SLOP
    ) {
      lastTap.current = null;
      handleDoubleTap();
      return;
    }
    lastTap.current = { at: now, ...at };
  };

  return (
    <div
      className={`detail-scroll ${isZoomed ? 'is-zoomed' : ''}`}
      data-testid="detail-scroll"
      data-zoomed={isZoomed ? 'true' : 'false'}
    >
      <div
        ref={boxRef}
        className="detail-zoom-box"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (pointer.current = null)}
      >
        <div
          className="detail-column"
          data-testid="detail-column"
          style={{
            transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
            transition: animate ? `transform ${ZOOM_MS}ms ease-out` : 'none',
          }}
        >
          {urls.map((url, i) => (
            <div key={`${i}-${url}`} className="detail-picture" data-testid="detail-picture">
              <ImageWidget url={url} width="100%" fit="contain" />
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: bottomSpace }} />
    </div>
  );
}
