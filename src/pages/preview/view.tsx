import { useContext, useEffect, useState } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { RouteContext } from '@/core/nav/route_context';
import type { ShotModel } from '@/data/models/shot_model';
import { tr } from '@/i18n/translator';
import { DetailsFailedView } from '@/widgets/details_failed/details_failed_view';
import { HouseStyle } from '@/widgets/house_style';
import { LazyItem, NearProvider, useNearWatcher } from '@/widgets/lazy_item';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { NO_EPISODE, PreviewController } from './controller';
import { isPending } from './shot_poll';
import { EdgePullScroller } from './widgets/edge_pull';
import { PreviewBottomFloatBarWidget } from './widgets/preview_bottom_float_bar_widget';
import './preview.css';

/** Pictures of the reader are decoded for this size at most. */
export const READER_DECODE = { width: 1200, height: 1800 } as const;

function PanelImage({ url }: { url: string }) {
  return (
    <ImageWidget
      url={url}
      fit="contain"
      width="100%"
      height="100%"
      memCacheWidth={READER_DECODE.width}
      memCacheHeight={READER_DECODE.height}
      decodeFirst
    />
  );
}

function PanelItem({ shot }: { shot: ShotModel }) {
  const pending = isPending(shot);
  return (
    <LazyItem className="reader-item is-panel" testId="reader-panel">
      <div className={`reader-panel-picture ${pending ? 'is-veiled' : ''}`}>
        <PanelImage url={shot.mvShotImg ?? ''} />
      </div>
      {pending && (
        <div className="reader-veil" data-testid="reader-panel-veil">
          <span className="reader-spinner" aria-hidden="true" />
          <span className="reader-veil-text">{`${tr('generating')}...`}</span>
        </div>
      )}
    </LazyItem>
  );
}

function ReaderList({ c, root }: { c: PreviewController; root: HTMLElement | null }) {
  // The same window of three screens as before, two thirds of it ahead in the direction of reading.
  const watch = useNearWatcher(root, 1.5, { ahead: 0.85 });
  useEffect(() => {
    if (c.scrollTarget === undefined) return;
    const frame = requestAnimationFrame(() => c.applyScrollTarget());
    return () => cancelAnimationFrame(frame);
  });
  const legacy = c.version < 1;
  return (
    <NearProvider watch={watch}>
      <div className="reader-list" data-testid="reader-list" data-episode={c.id}>
        {legacy
          ? c.imageList.map((url, i) => (
              <LazyItem key={`${c.id}-${i}`} className="reader-item is-panel" testId="reader-image">
                <PanelImage url={url} />
              </LazyItem>
            ))
          : [
              c.coverImg !== '' && (
                <LazyItem key={`${c.id}-cover`} className="reader-item is-cover" testId="reader-cover">
                  <ImageWidget
                    url={c.coverImg}
                    width="100%"
                    fit="contain"
                    memCacheWidth={READER_DECODE.width}
                    memCacheHeight={READER_DECODE.height}
                    decodeFirst
                  />
                </LazyItem>
              ),
              ...c.shotList.map((shot, i) => <PanelItem key={`${c.id}-${shot.id}-${i}`} shot={shot} />),
            ]}
      </div>
    </NearProvider>
  );
}

function FloatBar({ c }: { c: PreviewController }) {
  const visible = useRx(c.showFloatBar);
  const loading = useRx(c.isLoading);
  return (
    <PreviewBottomFloatBarWidget
      visible={visible}
      currentNumber={c.currentNumber}
      totalNumber={c.totalNumber}
      prevEnabled={c.prevId !== NO_EPISODE && !loading}
      nextEnabled={c.nextId !== NO_EPISODE && !loading}
      onPrev={() => void c.onTapPrevFromFloat()}
      onNext={() => void c.onTapNextFromFloat()}
      onRedraw={() => void c.onTapRedrawFromFloat()}
      animeStatus={c.genDetail?.animeStatus}
      onAnime={() => c.onTapAnimeButton()}
    />
  );
}

/** The vertical reader of one episode. */
export function PreviewPage() {
  const route = useContext(RouteContext);
  const c = usePageController(PreviewController, () => new PreviewController(route?.arguments));
  useUpdate(c, PreviewController.updateId);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  return (
    <PageBgWidget
      child={
        <div className="reader-page" data-testid="preview-page">
          <NavBarWidget
            title={c.title}
            backgroundColor={HouseStyle.pageCream}
            actions={
              <TapBox
                className="house-box reader-more"
                label="more"
                testId="reader-more"
                onTap={() => c.onTapMore()}
              >
                <img src={asset('assets/images/common/more.png')} alt="" draggable={false} />
              </TapBox>
            }
          />
          <div className="reader-body">
            <EdgePullScroller
              className="reader-scroller"
              onPull={(edge) => c.onEdgePull(edge)}
              scrollRef={(el) => {
                c.scroll.attach(el);
                setRoot(el);
              }}
            >
              <div className="reader-tap-layer" onClick={() => c.onTapMainView()}>
                <ReaderList c={c} root={root} />
              </div>
            </EdgePullScroller>
            {c.loadFailed && (
              <DetailsFailedView
                onRetry={() => void c.retryLoad()}
                testId="reader-failed"
                retryTestId="reader-retry"
              />
            )}
            <FloatBar c={c} />
          </div>
        </div>
      }
    />
  );
}
