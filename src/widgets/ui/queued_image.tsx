import { useEffect, useRef, useState } from 'react';
import { ImageWidget, type ImageWidgetProps } from './image_widget';
import { imageSourceOf } from './image_source';
import type { LoadQueue } from './load_queue';

/** A network picture that downloads when `queue` gives it its turn; other addresses show at once. */
export function QueuedImage({ queue, ...props }: ImageWidgetProps & { queue: LoadQueue }) {
  if (imageSourceOf(props.url).kind !== 'network') return <ImageWidget {...props} />;
  return <Queued queue={queue} {...props} />;
}

function Queued({ queue, ...props }: ImageWidgetProps & { queue: LoadQueue }) {
  const slot = useRef<HTMLDivElement>(null);
  const [turn, setTurn] = useState(false);
  const giveBack = useRef<() => void>(() => {});
  const arrived = useRef(false);
  useEffect(() => {
    const element = slot.current;
    if (!element || arrived.current) return;
    const done = queue.request(element, () => setTurn(true));
    giveBack.current = done;
    return () => {
      // A download still running is dropped with its item, so it stops taking the link.
      const img = element.querySelector('img.image-network');
      if (img instanceof HTMLImageElement && !img.complete) img.removeAttribute('src');
      done();
    };
  }, [queue]);
  return (
    <div ref={slot} style={{ width: '100%', height: '100%' }}>
      <ImageWidget
        {...props}
        hold={!turn}
        onArrived={() => {
          arrived.current = true;
          giveBack.current();
        }}
      />
    </div>
  );
}
