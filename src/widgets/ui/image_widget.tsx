import { useState, type CSSProperties } from 'react';
import { Icon } from './icons';
import { imageSourceOf } from './image_source';
import './ui.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
type Size = number | string;

export interface ImageWidgetProps {
  /** A network address (http/https) or a local file; anything else shows the error box. */
  readonly url: string;
  readonly fit?: ImageFit;
  readonly width?: Size;
  readonly height?: Size;
  readonly borderRadius?: number;
  /**
   * The pixel size the page needs at most. An image element is decoded at the picture's own size; a
   * list that shows a copy made for the box (`QueuedImage`) does so only on screens narrower than this.
   */
  readonly memCacheWidth?: number;
  readonly memCacheHeight?: number;
  /** Left-to-right gradient of the loading box; transparent when absent. */
  readonly placeholderColors?: readonly string[];
  readonly backgroundColor?: string;
  /** CSS object-position of the picture. */
  readonly alignment?: string;
  readonly className?: string;
  /**
   * Keeps the loading box until the picture is decoded, so the frame that uncovers it never waits for
   * its decoding (long lists whose pictures are built ahead of view); one shown out of view is shown
   * without the fade.
   */
  readonly decodeFirst?: boolean;
  /** Holds the download back until it is false (a list that downloads a few pictures at a time). */
  readonly hold?: boolean;
  /** The network picture's in-memory copy to show in its place (made smaller for its box). */
  readonly shownFrom?: string;
  /** Hears that the download has ended, loaded or failed. */
  readonly onArrived?: () => void;
}

function gradient(colors: readonly string[] | undefined): string | undefined {
  if (!colors || colors.length === 0) return undefined;
  if (colors.length === 1) return colors[0];
  return `linear-gradient(to right, ${colors.join(', ')})`;
}

/** Whether any of `element` lies in the window's visible area. */
function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
}

function ErrorBox({
  width,
  height,
  borderRadius,
}: Pick<ImageWidgetProps, 'width' | 'height' | 'borderRadius'>) {
  return (
    <div className="image-error-box" data-testid="image-error" style={{ width, height, borderRadius }}>
      <Icon name="image" size={24} color="rgba(255,255,255,0.38)" />
    </div>
  );
}

/**
 * A picture from the network (cached by the browser under its address) or from a local file. It never
 * shows a broken image: an empty or refused address and a failed load show the error box.
 */
export function ImageWidget(props: ImageWidgetProps) {
  // A new address starts over with its own loading state.
  return <ImageView key={props.url} {...props} />;
}

function ImageView({
  url,
  fit = 'contain',
  width,
  height,
  borderRadius,
  placeholderColors,
  backgroundColor,
  alignment = 'center',
  className,
  decodeFirst = false,
  hold,
  shownFrom,
  onArrived,
}: ImageWidgetProps) {
  const source = imageSourceOf(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [instant, setInstant] = useState(false);
  const box: CSSProperties = { width, height, borderRadius, backgroundColor };
  if (source.kind === 'invalid' || state === 'failed') {
    return (
      <div className={`image-widget ${className ?? ''}`} style={box}>
        <ErrorBox width={width ?? '100%'} height={height ?? '100%'} borderRadius={borderRadius} />
      </div>
    );
  }
  const network = source.kind === 'network';
  const img: CSSProperties = {
    width: width === undefined ? 'auto' : '100%',
    height: height === undefined ? 'auto' : '100%',
    objectFit: fit,
    objectPosition: alignment,
  };
  return (
    <div className={`image-widget ${className ?? ''}`} style={box} data-state={state}>
      <img
        className={
          network
            ? `image-network ${state === 'loaded' ? 'is-loaded' : ''} ${instant ? 'is-instant' : ''}`
            : 'image-local'
        }
        src={hold ? undefined : network ? (shownFrom ?? source.src) : source.src}
        alt=""
        draggable={false}
        decoding="async"
        style={img}
        onLoad={(e) => {
          onArrived?.();
          const element = e.currentTarget;
          const shown = () => {
            // Built ahead of view, the picture shows without its fade: nobody would see it, and while
            // the list moves a fade costs each frame its style and paint on a phone that cannot run
            // it off the page's thread.
            if (decodeFirst && !inView(element)) setInstant(true);
            setState('loaded');
          };
          // A picture that cannot be decoded ahead is still shown: its load succeeded.
          if (decodeFirst && typeof element.decode === 'function') element.decode().then(shown, shown);
          else shown();
        }}
        onError={() => {
          onArrived?.();
          setState('failed');
        }}
      />
      {network && (
        <div
          className={`image-loading-box ${state === 'loaded' ? 'is-hidden' : ''} ${instant ? 'is-instant' : ''}`}
          style={{ borderRadius, background: gradient(placeholderColors) }}
          aria-hidden="true"
        >
          <span className="image-loading-asset" />
        </div>
      )}
    </div>
  );
}
