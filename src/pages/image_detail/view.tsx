/*
 * Draws an episode's panels as a grid on top of `ImageDetailController`, which holds the data and
 * does the loading, polling and navigation. The page builds the controller from the route's
 * arguments, redraws on its update id and gives each cell its panel and position. Cells send taps
 * back to the controller and lay a veil over panels that are pending or failed. The scrolling
 * element is shared by the controller, for its opening scroll, and by the watcher behind the lazy
 * cells.
 */
import { useContext, useState } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { RouteContext } from '@/core/nav/route_context';
import { ShotStatus } from '@/data/models/gen_status';
import type { ShotModel } from '@/data/models/shot_model';
import { tr } from '@/i18n/translator';
import { isPending } from '@/pages/preview/shot_poll';
import { DetailsFailedView } from '@/widgets/details_failed/details_failed_view';
import { HouseStyle } from '@/widgets/house_style';
import { LazyItem, NearProvider, useNearWatcher } from '@/widgets/lazy_item';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { ImageDetailController } from './controller';
import './image_detail.css';

/** Grid pictures are decoded for this height. */
const GRID_DECODE_HEIGHT = 600;

/**
 * A panel that is neither pending nor failed gets no veil, even when its picture is missing. The
 * tap then answers with a toast from `onTapShot`.
 */
function StateVeil({ shot }: { shot: ShotModel }) {
  if (isPending(shot))
    return (
      <div className="grid-veil" data-testid="grid-veil" data-state="generating">
        <span className="grid-spinner" aria-hidden="true" />
        <span className="grid-veil-text">{`${tr('generating')}...`}</span>
      </div>
    );
  if (shot.status === ShotStatus.failed)
    return (
      <div className="grid-veil" data-testid="grid-veil" data-state="failed">
        <img className="grid-veil-icon" src={asset('assets/images/common/episode_error.png')} alt="" />
        <span className="grid-veil-text">{tr('failed')}</span>
      </div>
    );
  return null;
}

/**
 * `index` must be the position in `shotList`, because `onTapShot` looks the panel up by it, while
 * a redraw takes the panel itself. The label counts from 1, so index 0 reads as 1.
 */
function Cell({ c, shot, index }: { c: ImageDetailController; shot: ShotModel; index: number }) {
  // Must name the same states as `StateVeil`. If only one of the two changes, a picture is styled
  // as veiled with nothing over it, or the reverse.
  const veiled = isPending(shot) || shot.status === ShotStatus.failed;
  return (
    <LazyItem className="grid-cell" testId="grid-cell">
      <TapBox className="grid-card" testId="grid-card" onTap={() => c.onTapShot(index)}>
        <div className={`grid-picture ${veiled ? 'is-veiled' : ''}`}>
          <ImageWidget
            url={shot.mvShotImg ?? ''}
            fit="cover"
            width="100%"
            height="100%"
            memCacheHeight={GRID_DECODE_HEIGHT}
          />
        </div>
        <StateVeil shot={shot} />
      </TapBox>
      <TextWidget
        text={tr('image_detail_image_index', { index: index + 1 })}
        color={HouseStyle.ink}
        fontSize={14}
        fontWeight={700}
        maxLines={1}
        textAlign="center"
      />
      <TapBox className="grid-redraw" testId="grid-redraw" onTap={() => void c.toRedraw(shot)}>
        <img src={asset('assets/images/common/redraw_icon.png')} alt="" draggable={false} />
        <TextWidget
          text={tr('image_detail_redraw')}
          color={HouseStyle.ink}
          fontSize={14}
          fontWeight={700}
          maxLines={1}
        />
      </TapBox>
    </LazyItem>
  );
}

/** The panels of one episode in two columns, each with its state and a redraw button. */
export function ImageDetailPage() {
  const route = useContext(RouteContext);
  const c = usePageController(ImageDetailController, () => new ImageDetailController(route?.arguments));
  // `shotList` and `loadFailed` are plain fields, so a change to them shows only once the
  // controller announces this id.
  useUpdate(c, ImageDetailController.updateId);
  // Kept in state and not in a plain ref: the element exists only after the first render, and
  // setting it renders again so that the watcher gets the real scroller instead of null.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const watch = useNearWatcher(root);
  return (
    <PageBgWidget
      child={
        <div className="grid-page" data-testid="image-detail-page">
          <NavBarWidget title={c.title} />
          <div
            className="grid-scroller scroll-over"
            data-testid="grid-scroller"
            ref={(el) => {
              // React calls this inline function with null and then with the element again on a
              // re-render, so `attach` has to take both. The controller skips its opening scroll
              // while nothing is attached.
              c.scroll.attach(el);
              setRoot(el);
            }}
          >
            <NearProvider watch={watch}>
              <div className="grid-cells">
                {c.shotList.map((shot, i) => (
                  <Cell key={`${shot.id}-${i}`} c={c} shot={shot} index={i} />
                ))}
              </div>
            </NearProvider>
            {c.loadFailed && (
              <DetailsFailedView
                onRetry={() => void c.retryLoad()}
                testId="grid-failed"
                retryTestId="grid-retry"
              />
            )}
          </div>
        </div>
      }
    />
  );
}
