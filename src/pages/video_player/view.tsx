/*
 * Draws the video player page and its controls from one VideoPlayerGetXController, built from the
 * route's arguments. The video widget gets the url and hands its player back through
 * onControllerInit, while taps and slider moves return as controller calls. The page itself
 * subscribes to the page id; the panel, play button, time row and landscape overlay subscribe to
 * the progress id, so they redraw without it. The screen's orientation picks the layout and is
 * reported to the controller after rendering.
 */
import { useContext, useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { Nav } from '@/core/nav/navigator';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { PlayMark } from '@/widgets/anime/anime_icons';
import { asset } from '@/widgets/ui/asset';
import { Icon } from '@/widgets/ui/icons';
import { TapBox } from '@/widgets/ui/tap_box';
import { VeskVideoWidget } from '@/widgets/video_player_cache/vesk_video_widget';
import { VideoPlayerGetXController, formatDuration, videoPlayerUpdateIds } from './controller';
import './video_player.css';

const landscapeQuery = '(orientation: landscape)';

/**
 * Treats the media query as an external store, so the component renders again when the answer
 * flips. Where matchMedia doesn't exist, nothing is subscribed and the answer is false, which
 * gives the portrait layout.
 */
function useLandscape(): boolean {
  return useSyncExternalStore(
    (listener) => {
      // The same query object is kept for the cleanup, because a listener has to be removed from
      // the object it was added to. The snapshot may ask for a fresh one, as it only reads
      // matches.
      const media = window.matchMedia?.(landscapeQuery);
      media?.addEventListener('change', listener);
      return () => media?.removeEventListener('change', listener);
    },
    () => window.matchMedia?.(landscapeQuery).matches ?? false,
  );
}

/**
 * Has no subscription of its own: it moves with playback because ControlPanel, its parent, renders
 * again on each progress update.
 */
function Slider({ c }: { c: VideoPlayerGetXController }) {
  const { max, value } = c.slider;
  // During a scrub the thumb follows the user's value, so progress updates don't pull it back to
  // the playing position.
  const shown = c.isScrubbing ? c.scrubValue : value;
  // The played part in percent, for the CSS variable: 30 of 120 gives 25, and 150 of 120 is held
  // at 100. A max of 0, where there is no length to divide by, gives 0 instead of NaN.
  const share = max > 0 ? (Math.min(Math.max(shown, 0), max) / max) * 100 : 0;
  const release = (e: { currentTarget: HTMLInputElement }) => {
    // Pointer, touch, key and blur events all end here, and some come without a scrub, such as the
    // key up after tabbing to the slider. The check keeps those from seeking.
    if (c.isScrubbing) c.onScrubEnd(Number(e.currentTarget.value));
  };
  return (
    <>
      <input
        className="vp-slider"
        type="range"
        min={0}
        max={max}
        step={1}
        value={Math.min(Math.max(shown, 0), max)}
        aria-label="seek"
        data-testid="vp-slider"
        style={{ '--played': `${share}%` } as CSSProperties}
        onChange={(e) => c.onScrubStart(Number(e.currentTarget.value))}
        onPointerUp={release}
        onTouchEnd={release}
        onKeyUp={release}
        onBlur={release}
      />
      <div className="vp-times">
        <span data-testid="vp-elapsed">{formatDuration(Math.trunc(shown))}</span>
        <span data-testid="vp-total">{formatDuration(max)}</span>
      </div>
    </>
  );
}

/**
 * Each button appears only when its callback is set, and with none set the row itself is left out.
 * Edit is shown by onEdit but runs through onTapEdit; the other two call their callbacks directly.
 */
function ActionRow({ c }: { c: VideoPlayerGetXController }) {
  if (!c.onEdit && !c.onDownload && !c.onMore) return null;
  return (
    <div className="vp-actions" data-testid="vp-actions">
      {c.onEdit && (
        <button type="button" className="vp-action" data-testid="vp-edit" onClick={() => void c.onTapEdit()}>
          <Icon name="edit" size={18} color="#111111" />
          <span>{tr('edit')}</span>
        </button>
      )}
      {c.onDownload && (
        <button
          type="button"
          className="vp-action"
          data-testid="vp-download"
          onClick={() => void c.onDownload?.()}
        >
          <Icon name="download" size={18} color="#111111" />
          <span>{tr('download')}</span>
        </button>
      )}
      {c.onMore && (
        <button
          type="button"
          className="vp-more"
          aria-label="more"
          data-testid="vp-more"
          onClick={() => void c.onMore?.()}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx={12} cy={5} r={2} fill="#111111" />
            <circle cx={12} cy={12} r={2} fill="#111111" />
            <circle cx={12} cy={19} r={2} fill="#111111" />
          </svg>
        </button>
      )}
    </div>
  );
}

function ControlPanel({ c, withActions }: { c: VideoPlayerGetXController; withActions: boolean }) {
  // This subscription also refreshes Slider and ActionRow, which read the controller without
  // subscribing.
  useUpdate(c, videoPlayerUpdateIds.progress);
  return (
    <div className="vp-panel" data-testid="vp-panel">
      <div className="vp-title" data-testid="vp-title" dir="auto">
        {c.title}
      </div>
      <div className="vp-subtitle" data-testid="vp-subtitle">
        {c.subtitle}
      </div>
      <Slider c={c} />
      {withActions && <ActionRow c={c} />}
    </div>
  );
}

function PlayButton({ c }: { c: VideoPlayerGetXController }) {
  useUpdate(c, videoPlayerUpdateIds.progress);
  // A missing player counts as not initialised, so the button stays away until there is something
  // to play.
  if (c.isPlaying || !c.player?.value.isInitialized) return null;
  return (
    <TapBox className="vp-play" label="play" testId="vp-play" onTap={() => c.togglePlay()}>
      <PlayMark size={64} />
    </TapBox>
  );
}

function TimeRow({ c }: { c: VideoPlayerGetXController }) {
  useUpdate(c, videoPlayerUpdateIds.progress);
  const p = c.player;
  // Until the player is initialised there is no duration to show, so an empty box 25 px high holds
  // the row's place, without the rotate button.
  if (!p?.value.isInitialized) return <div style={{ height: 25 }} />;
  return (
    <div className="vp-time-row" data-testid="vp-time-row">
      <span>{`${formatDuration(p.value.position)} / ${formatDuration(p.value.duration)}`}</span>
      <TapBox className="vp-rotate" label="rotate" testId="vp-rotate" onTap={() => c.toggleFullScreen()}>
        <img src={asset('assets/images/common/ic_change_landscape.png')} width={14} height={14} alt="" />
      </TapBox>
    </div>
  );
}

/**
 * Shown only while an initialised player is paused. The button and panel wrappers stop their
 * clicks from bubbling to the page, whose landscape click handler toggles playback; without that,
 * touching the slider would also start the video. A tap on the dimmed area does bubble and resumes
 * playback.
 */
function LandscapeOverlay({ c }: { c: VideoPlayerGetXController }) {
  useUpdate(c, videoPlayerUpdateIds.progress);
  if (c.isPlaying || !c.player?.value.isInitialized) return null;
  return (
    <>
      <div className="vp-dim" />
      <div className="vp-landscape-centre" onClick={(e) => e.stopPropagation()}>
        <PlayButton c={c} />
      </div>
      <div className="vp-landscape-bottom" onClick={(e) => e.stopPropagation()}>
        <ControlPanel c={c} withActions={false} />
      </div>
    </>
  );
}

export function VideoPlayerPage() {
  const route = useContext(RouteContext);
  const c = usePageController(
    VideoPlayerGetXController,
    () => new VideoPlayerGetXController(route?.arguments),
  );
  // A player tick rebuilds only the parts under "progress".
  useUpdate(c, videoPlayerUpdateIds.page);
  const landscape = useLandscape();
  // Runs after the first render and again when the orientation or controller changes. React takes
  // whatever followOrientation returns as the effect's cleanup, so it may return only nothing or a
  // function.
  useEffect(() => c.followOrientation(landscape), [c, landscape]);
  // Shapes the portrait video area; 16 / 9 applies only while there is no player. It is read in
  // the page, not in a progress part, so a new ratio shows when the page next renders.
  const ratio = c.player?.value.aspectRatio ?? 16 / 9;
  // The video widget keeps the same place in the tree in both layouts, since the parts left out
  // still hold their slots as false. Moving it into a branch of its own would remount it, and
  // restart its state, on each rotation. In landscape the whole page takes the play and pause tap;
  // in portrait the layer over the video does.
  return (
    <div
      className={`vp-page ${landscape ? 'is-landscape' : 'is-portrait'}`}
      data-testid="video-player-page"
      onClick={landscape ? () => c.togglePlay() : undefined}
    >
      {!landscape && (
        <div className="vp-top">
          <TapBox className="vp-back" label="back" testId="vp-back" onTap={() => Nav.close()}>
            <img src={asset('assets/images/common/nav_back.png')} width={20} height={20} alt="" />
          </TapBox>
        </div>
      )}
      <div className="vp-middle">
        <div className="vp-area" style={landscape ? undefined : { aspectRatio: String(ratio) }}>
          <VeskVideoWidget
            source={c.url}
            looping={false}
            fitted
            fit="contain"
            onControllerInit={c.onControllerInit}
          />
          {!landscape && <PlayButton c={c} />}
          {!landscape && <div className="vp-tap-layer" data-testid="vp-tap" onClick={() => c.togglePlay()} />}
        </div>
        {!landscape && <TimeRow c={c} />}
      </div>
      {!landscape && <ControlPanel c={c} withActions />}
      {landscape && (
        <div className="vp-rotate-landscape" onClick={(e) => e.stopPropagation()}>
          <TapBox className="vp-rotate" label="rotate" testId="vp-rotate" onTap={() => c.toggleFullScreen()}>
            <img src={asset('assets/images/common/ic_change_landscape.png')} width={20} height={20} alt="" />
          </TapBox>
        </div>
      )}
      {landscape && <LandscapeOverlay c={c} />}
    </div>
  );
}
