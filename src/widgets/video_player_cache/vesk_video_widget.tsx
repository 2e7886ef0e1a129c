import {
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { Nav } from '@/core/nav/navigator';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { lifecycle } from '@/platform/lifecycle';
import { PlayMark } from '@/widgets/anime/anime_icons';
import { CircularProgress } from '@/widgets/ui/circular_progress';
import { Icon } from '@/widgets/ui/icons';
import { ImageWidget, type ImageFit } from '@/widgets/ui/image_widget';
import { safeTap } from '@/widgets/ui/safe_tap';
import { VeskVideoState, createVideoPlayer } from './vesk_video_state';
import type { VideoPlayer } from './video_player';
import './vesk_video_widget.css';

export interface VeskVideoWidgetProps {
  readonly source: string;
  readonly coverUrl?: string;
  readonly looping?: boolean;
  /** Once ready, nothing but the video, scaled by `fit` to fill the space. */
  readonly fitted?: boolean;
  readonly fit?: ImageFit;
  readonly onControllerInit?: (player: VideoPlayer) => void;
  /** A tap pauses or resumes; a play mark shows while the user has paused. */
  readonly tapToggle?: boolean;
}

/** The play mark's blue circle with the sync icon: the video could not be started; a tap tries again. */
function RetryMark({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="vesk-video-retry"
      aria-label={tr('retry')}
      data-testid="video-retry"
      // The innermost tap: the page around, which may toggle playback on a tap, does not hear it.
      onClick={safeTap(onTap)}
    >
      <svg width={56} height={56} viewBox="0 0 56 56" aria-hidden="true">
        <circle cx={28} cy={28} r={26} fill="#05ABF9" stroke="#111111" strokeWidth={2} />
      </svg>
      <span className="vesk-video-retry-icon">
        <Icon name="sync" size={28} color="#111111" />
      </span>
    </button>
  );
}

/** Whether the view's own route is the top of the navigator (pages and sheets alike). */
function useIsTopRoute(): boolean {
  const entry = useContext(RouteContext);
  const [top, setTop] = useState(true);
  useEffect(() => {
    if (!entry) return;
    const check = () => {
      const live = Nav.getSnapshot().filter((e) => e.motion !== 'pop');
      setTop(live[live.length - 1]?.key === entry.key);
    };
    check();
    return Nav.subscribe(check);
  }, [entry]);
  return top;
}

/**
 * Plays one video named by a text (asset, local file or network address; network videos come from
 * the file cache when stored there). Starts by itself, pauses while the app is in the background or
 * another route is on top, and hands the ready player to `onControllerInit`.
 */
export function VeskVideoWidget({
  source,
  coverUrl,
  looping = false,
  fitted = false,
  fit = 'contain',
  onControllerInit,
  tapToggle = false,
}: VeskVideoWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new VeskVideoState<VideoPlayer>({ source, looping, onControllerInit }, rebuild, createVideoPlayer),
  );
  const host = useRef<HTMLDivElement>(null);
  const top = useIsTopRoute();

  useLayoutEffect(() => {
    state.start();
    const stop = lifecycle.get().onAppStateChange((active) => state.setAppActive(active));
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    state.setParams({ source, looping, onControllerInit });
  }, [state, source, looping, onControllerInit]);

  useEffect(() => state.setCovered(!top), [state, top]);

  const ready = state.isReady;
  const player = ready ? state.player : undefined;
  useLayoutEffect(() => {
    const el = player?.element;
    const box = host.current;
    if (!el || !box) return;
    box.appendChild(el);
    return () => {
      if (el.parentElement === box) box.removeChild(el);
    };
  }, [player]);

  if (fitted && ready) {
    return (
      <div className="vesk-video is-fitted" data-testid="vesk-video" data-state="ready">
        <div className="vesk-video-host" ref={host} style={{ '--video-fit': fit } as CSSProperties} />
      </div>
    );
  }
  return (
    <div
      className={`vesk-video ${tapToggle ? 'is-tappable' : ''}`}
      data-testid="vesk-video"
      data-state={ready ? 'ready' : state.hasError ? 'error' : 'loading'}
      onClick={tapToggle ? () => state.togglePlayPause() : undefined}
    >
      {coverUrl && coverUrl !== '' && (
        <div className={`vesk-video-cover ${ready ? 'is-faded' : ''}`}>
          <ImageWidget url={coverUrl} fit={fit} width="100%" height="100%" memCacheWidth={720} />
        </div>
      )}
      {ready && (
        // Centred at the video's own aspect ratio.
        <div className="vesk-video-host" ref={host} style={{ '--video-fit': 'contain' } as CSSProperties} />
      )}
      {state.hasError ? (
        <RetryMark onTap={() => state.retry()} />
      ) : (
        <div className={`vesk-video-spinner ${ready ? 'is-faded' : ''}`}>
          <CircularProgress size={32} stroke={3} testId="video-spinner" />
        </div>
      )}
      {tapToggle && state.pausedByUser && (
        <div className="vesk-video-mark" data-testid="video-play-mark">
          <PlayMark size={56} />
        </div>
      )}
    </div>
  );
}
