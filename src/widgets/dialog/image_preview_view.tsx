/*
 * Pages through pictures with Embla, zooms each in its own wrapper, and keeps the two gestures
 * apart through one shared set of zoomed page indexes. A page reports its scale upward, the set
 * changes, and the new set both enables panning on that page and stops the carousel from following
 * drags. Clicks bubble up to the root, which closes the layer, unless the picture or the bar stops
 * them on the way.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { LayerHandle } from '@/core/overlay/overlay_service';
import { HouseStyle } from '../house_style';
import { Icon } from '../ui/icons';
import { ImageWidget } from '../ui/image_widget';
import { safeTap } from '../ui/safe_tap';
import { TapBox } from '../ui/tap_box';
import { TextWidget } from '../ui/text_widget';
import './dialog.css';

export interface ImagePreviewViewProps {
  /** Never empty, no blank entries. */
  readonly urls: readonly string[];
  /**
   * Expected to lie within urls. It starts both the carousel and the counter, so they agree before
   * the first select event.
   */
  readonly initialIndex: number;
  readonly dialog: LayerHandle;
}

/**
 * Reports whether it is zoomed and gets the answer back as a prop, which switches panning on. The
 * threshold of 1.001 leaves room for rounding: a scale of 1.0005 still counts as fitted, 1.2 as
 * zoomed.
 */
function PreviewPage({
  url,
  zoomed,
  onZoomed,
}: {
  url: string;
  zoomed: boolean;
  /**
   * Runs on every transform, so mostly with an unchanged value; the receiver has to filter
   * repeats.
   */
  onZoomed: (zoomed: boolean) => void;
}) {
  return (
    <div className="image-preview-page" data-testid="image-preview-page">
      {/* At its fitted size a picture has nothing to pan, so a drag turns the page instead. */}
      <TransformWrapper
        minScale={1}
        maxScale={4}
        doubleClick={{ disabled: true }}
        panning={{ disabled: !zoomed }}
        onTransform={(_ref, state) => onZoomed(state.scale > 1.001)}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%', overflow: 'visible' }}
          contentStyle={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* Taps on the picture itself do nothing; taps beside it close the viewer. */}
          <div
            className="image-preview-frame"
            data-testid="image-preview-frame"
            onClick={(e) => e.stopPropagation()}
          >
            <ImageWidget
              url={url}
              fit="contain"
              width="100%"
              height="100%"
              memCacheWidth={1600}
              memCacheHeight={2400}
            />
          </div>
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/** The full-screen viewer: a pager of zoomable pictures under a bar with the counter and a close box. */
export default function ImagePreviewView({ urls, initialIndex, dialog }: ImagePreviewViewProps) {
  const [index, setIndex] = useState(initialIndex);
  // A set and not one flag, so that a page returning to its fitted size cannot clear the zoom of
  // another.
  const [zoomed, setZoomed] = useState<ReadonlySet<number>>(new Set());
  // While a picture is zoomed, a horizontal drag pans it instead of turning the page.
  const [viewportRef, embla] = useEmblaCarousel({ startIndex: initialIndex, watchDrag: zoomed.size === 0 });

  useEffect(() => {
    // The carousel API is undefined until the viewport element is mounted; the effect runs again
    // once it exists.
    if (!embla) return;
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  const setPageZoomed = (page: number, isZoomed: boolean) =>
    setZoomed((current) => {
      // Handing back the same set lets React skip the update, which matters because a single pinch
      // reports many transforms.
      if (current.has(page) === isZoomed) return current;
      // Changing the current set in place would keep its identity, and React would see no change.
      const next = new Set(current);
      if (isZoomed) next.add(page);
      else next.delete(page);
      return next;
    });

  // Counts from one and stays in range: index 0 of 3 reads 1/3, and an index of 7 would still read
  // 3/3.
  const shown = Math.min(Math.max(index + 1, 1), urls.length);
  return (
    <div className="image-preview" data-testid="image-preview" onClick={safeTap(() => dialog.close())}>
      <div className="image-preview-viewport" ref={viewportRef}>
        <div className="image-preview-track">
          {urls.map((url, i) => (
            <PreviewPage key={i} url={url} zoomed={zoomed.has(i)} onZoomed={(z) => setPageZoomed(i, z)} />
          ))}
        </div>
      </div>
      <div className="image-preview-bar" onClick={(e) => e.stopPropagation()}>
        <div style={{ width: 36 }} />
        <TextWidget
          text={`${shown}/${urls.length}`}
          color="#FFFFFF"
          fontSize={14}
          fontWeight={800}
          testId="image-preview-counter"
        />
        <TapBox
          className="house-box image-preview-close"
          label="close"
          testId="image-preview-close"
          onTap={() => dialog.close()}
        >
          <Icon name="close" size={18} color={HouseStyle.ink} />
        </TapBox>
      </div>
    </div>
  );
}
