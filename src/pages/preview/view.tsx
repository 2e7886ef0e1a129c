import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { RouteContext } from '@/core/nav/route_context';
import type { ShotModel } from '@/data/models/shot_model';
import { tr } from '@/i18n/translator';
import { DetailsFailedView } from '@/widgets/details_failed/details_failed_view';
import { HouseStyle } from '@/widgets/house_style';
import { LazyItem, NearProvider, useNearWatcher, type NearSpan } from '@/widgets/lazy_item';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { LoadQueue } from '@/widgets/ui/load_queue';
import { QueuedImage, type BoxSize } from '@/widgets/ui/queued_image';
import { TapBox } from '@/widgets/ui/tap_box';
import { NO_EPISODE, panelHeight, PreviewController } from './controller';
import { isPending } from './shot_poll';
import { EdgePullScroller } from './widgets/edge_pull';
import { PreviewBottomFloatBarWidget } from './widgets/preview_bottom_float_bar_widget';
import './preview.css';

/**
 * The size the reader's pictures are meant for. On a screen narrower than this in device pixels each
 * is shown from a copy made at the size it is shown at (in a worker); on a wider one nothing would be
 * saved, and it is the picture itself, decoded at its own size.
 */
export const READER_DECODE = { width: 1200, height: 1800 } as const;

/**
 * The window of built panels, in panels whatever the screen: four ahead in the direction of reading,
 * and two behind, so the panel just passed is still built when the reader turns back.
 */
const panelOf = (root: Element | null) => panelHeight(root?.clientWidth ?? window.innerWidth);
const READER_SPAN: NearSpan = (root) => ({ ahead: 4 * panelOf(root), behind: 2 * panelOf(root) });
/** Just past the window: pictures left far behind by a jump get no turn while their items go. */
const readerReach = (root: Element | null) => 5 * panelOf(root);

function PanelImage({ url, queue, box }: { url: string; queue: LoadQueue; box?: BoxSize }) {
  return (
    <QueuedImage
      url={url}
      fit="contain"
      width="100%"
      height="100%"
      memCacheWidth={READER_DECODE.width}
      memCacheHeight={READER_DECODE.height}
      decodeFirst
      queue={queue}
      boxSize={box}
    />
  );
}

/**
 * Every panel's box, from the list's width: a panel built while the list moves then needs no layout
 * read of its own, which would lay the list out in the middle of building it.
 */
function usePanelBox(list: RefObject<HTMLDivElement | null>): BoxSize | undefined {
  const [box, setBox] = useState<BoxSize>();
  useEffect(() => {
    const element = list.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width > 0) setBox((old) => (old?.width === width ? old : { width, height: panelHeight(width) }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [list]);
  return box;
}

function PanelItem({ shot, queue, box }: { shot: ShotModel; queue: LoadQueue; box?: BoxSize }) {
  const pending = isPending(shot);
  return (
    <LazyItem className="reader-item is-panel" testId="reader-panel">
      <div className={`reader-panel-picture ${pending ? 'is-veiled' : ''}`}>
        <PanelImage url={shot.mvShotImg ?? ''} queue={queue} box={box} />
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
  const watch = useNearWatcher(root, 1.5, { span: READER_SPAN });
  // Pictures download nearest to the view first: after a jump, those in view come before the ones
  // flung past.
  const [queue] = useState(() => new LoadQueue(2, readerReach));
  useEffect(() => {
    queue.root = root;
  }, [queue, root]);
  useEffect(() => {
    if (c.scrollTarget === undefined) return;
    const frame = requestAnimationFrame(() => c.applyScrollTarget());
    return () => cancelAnimationFrame(frame);
  });
  const legacy = c.version < 1;
  const list = useRef<HTMLDivElement>(null);
  const box = usePanelBox(list);
  return (
    <NearProvider watch={watch}>
      <div ref={list} className="reader-list" data-testid="reader-list" data-episode={c.id}>
        {legacy
          ? c.imageList.map((url, i) => (
              <LazyItem key={`${c.id}-${i}`} className="reader-item is-panel" testId="reader-image">
                <PanelImage url={url} queue={queue} box={box} />
              </LazyItem>
            ))
          : [
              c.coverImg !== '' && (
                <LazyItem key={`${c.id}-cover`} className="reader-item is-cover" testId="reader-cover">
                  <QueuedImage
                    url={c.coverImg}
                    width="100%"
                    fit="contain"
                    memCacheWidth={READER_DECODE.width}
                    memCacheHeight={READER_DECODE.height}
                    decodeFirst
                    queue={queue}
                    // The cover is as high as its picture: of the box only the width counts.
                    boxSize={box}
                  />
                </LazyItem>
              ),
              ...c.shotList.map((shot, i) => (
                <PanelItem key={`${c.id}-${shot.id}-${i}`} shot={shot} queue={queue} box={box} />
              )),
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
