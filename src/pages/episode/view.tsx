/*
 * Draws the page of one comic from the observables of a single EpisodeController. EpisodePage
 * creates the controller and hands it down as a prop; the parts below read its values with useRx
 * and send taps back to its methods, keeping no state of their own. Body picks between spinner,
 * error view and list, while the app bar is drawn beside it in all three cases. Scrolling runs the
 * other way: the list finds its scroll container after mounting and reports the position to the
 * controller, from which the app bar opacity and the back-to-top flag are read.
 */
import { useContext, useEffect, useRef } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import { RouteContext } from '@/core/nav/route_context';
import type { GenDetail } from '@/data/models/gen_detail';
import { GenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { Routes } from '@/routers/pages';
import { AnimeStatusButton, TintedImage } from '@/widgets/anime_status_button';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { DetailsFailedView } from '@/widgets/details_failed/details_failed_view';
import { LoadFailedView } from '@/widgets/refresh/load_failed_view';
import { SmartRefresher } from '@/widgets/refresh/smart_refresher';
import { SpinningIcon } from '@/widgets/spinning_icon';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { safeTap } from '@/widgets/ui/safe_tap';
import { TextWidget } from '@/widgets/ui/text_widget';
import { EPISODE_UPDATE_ID, EpisodeController, EpisodeSortOrder } from './controller';
import { EpisodeTexts, EpisodeThumb } from './widgets/episode_row';
import './episode.css';

/**
 * The opacity goes into the alpha part of the background colour alone, so the icons stay fully
 * visible while the bar fades: 0.5 gives rgba(255, 255, 244, 0.5). Subscribing here rather than in
 * the page keeps an opacity change from rendering the list again.
 */
function AppBar({ controller }: { controller: EpisodeController }) {
  const opacity = useRx(controller.appBarOpacity);
  return (
    <div className="episode-app-bar" data-testid="episode-app-bar">
      <NavBarWidget
        title=""
        backgroundColor={`rgba(255, 255, 244, ${opacity})`}
        actions={
          <TapBox
            className="house-box"
            style={{ width: 32, height: 32, marginRight: 16 }}
            label="more"
            testId="episode-actions"
            onTap={() => controller.onTapAction()}
          >
            <img
              src={asset('assets/images/common/more_v.png')}
              width={22}
              height={22}
              alt=""
              draggable={false}
            />
          </TapBox>
        }
      />
    </div>
  );
}

/**
 * Sits inside the scrolled content, so it moves away with the rows, and it stays when the first
 * page of rows failed. An empty image address gets the blank block instead of an image request.
 * The texts use dir="auto", which lets the browser take the direction from the text itself, as the
 * content may be in another script than the interface.
 */
function Header({ controller }: { controller: EpisodeController }) {
  const pageImg = useRx(controller.pageImg);
  const title = useRx(controller.title);
  const remark = useRx(controller.remark);
  return (
    <div className="episode-header">
      {pageImg ? (
        <ImageWidget
          url={pageImg}
          fit="cover"
          width="100%"
          height="100%"
          alignment="top center"
          memCacheHeight={1000}
        />
      ) : (
        <div className="episode-header-blank" />
      )}
      <div className="episode-header-shade" />
      <div className="episode-header-info">
        <TextWidget
          text={title}
          fontSize={22}
          fontWeight={800}
          maxLines={2}
          testId="episode-comic-title"
          dir="auto"
        />
        <TextWidget
          text={remark}
          color="#444444"
          fontSize={13}
          maxLines={5}
          height={1.4}
          testId="episode-comic-remark"
          dir="auto"
        />
      </div>
    </div>
  );
}

/**
 * The count is the paging controller's total, not the number of rows loaded so far, so with 20
 * rows loaded of 45 it shows 45. The icon stands for the order now in force, not the one a tap
 * would switch to; whatever is not ascending gets the down icon.
 */
function CountRow({ controller }: { controller: EpisodeController }) {
  const total = useRx(controller.pagingController.total);
  const order = useRx(controller.sortOrder);
  return (
    <div className="episode-count-row">
      <TextWidget
        text={tr('episodes_count', { count: String(total) })}
        fontSize={17}
        fontWeight={800}
        testId="episodes-count"
      />
      <TapBox
        className="episode-sort"
        label="sort"
        testId="episode-sort"
        onTap={() => controller.toggleSort()}
      >
        <img
          src={asset(`assets/images/common/${order === EpisodeSortOrder.asc ? 'sort_up' : 'sort_down'}.png`)}
          width={24}
          height={24}
          alt=""
          data-order={order}
          draggable={false}
        />
      </TapBox>
    </div>
  );
}

/**
 * Comes before the rows and does not depend on them, so a comic without episodes still offers it.
 */
function AddCard({ controller }: { controller: EpisodeController }) {
  return (
    <TapBox
      className="episode-card episode-add-card"
      testId="add-episode"
      onTap={() => controller.onTapAddEpisode()}
    >
      <img src={asset('assets/images/common/add_role.png')} width={36} height={36} alt="" draggable={false} />
      <TextWidget text={tr('add_new_episode')} fontSize={14} fontWeight={700} />
    </TapBox>
  );
}

/**
 * The card is itself clickable and holds further click targets. React clicks bubble, so a tap on
 * an action would also reach the card's toDetail unless a handler on the way stops it; keep the
 * safeTap wrappers, including the one with an empty action around the anime button.
 */
function EpisodeRow({
  controller,
  row,
  index,
}: {
  controller: EpisodeController;
  row: GenDetail;
  /**
   * Position in the loaded rows as currently sorted, not an episode number; the controller turns
   * it into the badge with episodeNumber.
   */
  index: number;
}) {
  const success = row.status === GenStatus.success;
  const failed = row.status === GenStatus.failed;
  // Actions need version 1 and a finished state. A success gets the anime, redraw and more
  // buttons; a failure gets a spacer that pushes the lone more button to the end; a row still
  // being drawn, or one of another version, gets none.
  const showActions = row.version === 1 && (success || failed);
  return (
    <div
      className="episode-card"
      role="button"
      data-testid="episode-row"
      data-id={row.id}
      data-status={row.status.name}
      onClick={safeTap(() => controller.toDetail(row, index))}
    >
      <div className="episode-card-main">
        <EpisodeThumb episode={row} badge={controller.episodeNumber(index)} />
        <EpisodeTexts episode={row} />
      </div>
      {showActions && (
        <div className="episode-actions">
          {success && (
            <>
              <div className="is-half" onClick={safeTap(() => undefined)}>
                <AnimeStatusButton
                  status={row.animeStatus}
                  height={32}
                  onTap={() => controller.onTapAnime(row, { vesk: controller.detail.value })}
                />
              </div>
              <div
                className="episode-small-button is-half"
                role="button"
                data-testid="episode-redraw"
                onClick={safeTap(() => Nav.push(Routes.imageDetail, { id: row.id, title: row.pageTitle }))}
              >
                <TintedImage src="assets/images/common/redraw_icon.png" size={18} color="#111111" />
                <TextWidget text={tr('redraw_title')} fontSize={12} fontWeight={600} maxLines={1} />
              </div>
            </>
          )}
          {failed && <div style={{ flex: 1 }} />}
          <div
            className="episode-small-button episode-more-button"
            role="button"
            aria-label="more"
            data-testid="episode-more"
            onClick={safeTap(() => controller.onTapMore(row, index))}
          >
            <img
              src={asset('assets/images/common/more_h.png')}
              width={22}
              height={22}
              alt=""
              draggable={false}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Header, count and rows share one scroller. A failure replaces the rows only while none are
 * loaded: if a refresh fails with 10 rows present, those 10 stay on screen. Pulling up for more is
 * switched off in the failed state, leaving LoadFailedView as the way to retry.
 */
function EpisodeList({ controller }: { controller: EpisodeController }) {
  const paging = controller.pagingController;
  const rows = useRx(paging.items);
  const loading = useRx(paging.isLoading);
  // Besides its part in the spinner condition below, this subscription renders the list again on a
  // language change, and the rows with it, so their tr texts are looked up anew.
  const language = useRx(controller.language);
  // A failed first page is not "0 Episodes": its count, and the add card that needs it, wait for a retry.
  const failed = useRx(paging.lastRefresh) === 'failed' && rows.length === 0;
  // Marks a place inside the refresher's content, from which the effect climbs to the scrolling
  // ancestor that SmartRefresher owns.
  const anchor = useRef<HTMLDivElement>(null);
  // Effects run after the DOM is in place, so the ref is already set here. With the controller as
  // sole dependency, the listener is not attached again on each render.
  useEffect(() => {
    const scroller = anchor.current?.closest<HTMLElement>('.refresh-scroller') ?? undefined;
    // Without such an ancestor nothing is attached, and the controller gets neither an element nor
    // positions.
    if (!scroller) return;
    controller.scrollElement = scroller;
    // Passes the distance from the top in pixels. Nothing is reported on mount; the first call
    // comes with the first scroll event.
    const onScroll = () => controller.onScroll(scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Removal works only with the same function object that was added, hence the onScroll
    // constant.
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [controller]);
  return (
    <SmartRefresher
      controller={paging.refreshController}
      enablePullDown={false}
      enablePullUp={!failed}
      onLoading={() => paging.loadMore()}
      className="scroll-over"
    >
      <div ref={anchor} className="episode-list" data-testid="episode-list">
        <Header controller={controller} />
        {failed ? (
          <div className="episode-load-failed">
            <LoadFailedView paging={paging} />
          </div>
        ) : (
          <>
            <CountRow controller={controller} />
            <div className="episode-rows">
              <AddCard controller={controller} />
              {rows.map((row, index) => (
                <EpisodeRow key={row.id} controller={controller} row={row} index={index} />
              ))}
              {rows.length === 0 && loading && language !== '' && (
                <div className="episode-list-progress">
                  <span
                    className="episode-thumb-spinner is-dark"
                    role="progressbar"
                    aria-label={tr('loading')}
                  />
                </div>
              )}
            </div>
          </>
        )}
      </div>
    </SmartRefresher>
  );
}

/**
 * Rendered next to the refresher instead of inside it, so it does not scroll away with the rows.
 * It also checks the rows, because the flag may still be true when the list has become empty.
 */
function BackTop({ controller }: { controller: EpisodeController }) {
  const show = useRx(controller.showBackTop);
  const rows = useRx(controller.pagingController.items);
  // Must stay below both useRx calls: hooks have to run in the same order on every render.
  if (!show || rows.length === 0) return null;
  return (
    <TapBox
      className="house-box episode-back-top"
      label="back to top"
      testId="back-top"
      onTap={() => controller.scrollToTop()}
    >
      <img src={asset('assets/images/common/back_top.png')} width={22} height={22} alt="" draggable={false} />
    </TapBox>
  );
}

/**
 * Loading is tested before the error, so if both are set during a retry the spinner wins. The list
 * is mounted only when neither is set; when loading starts again it unmounts, its scroll listener
 * is removed, and the next mount looks up the new scroller.
 */
function Body({ controller }: { controller: EpisodeController }) {
  const loading = useRx(controller.isLoading);
  const error = useRx(controller.isError);
  if (loading) {
    return (
      <div className="episode-center" data-testid="episode-loading">
        <SpinningIcon color="#111111" size={40} />
        <TextWidget text={tr('loading')} fontSize={14} />
      </div>
    );
  }
  if (error) {
    return (
      <DetailsFailedView
        onRetry={() => void controller.getDetail()}
        testId="episode-error"
        retryTestId="episode-retry"
      />
    );
  }
  return (
    <>
      <EpisodeList controller={controller} />
      <BackTop controller={controller} />
    </>
  );
}

/** The page of one comic: its cover and texts, the episode count with the order, and the episodes. */
export function EpisodePage() {
  const route = useContext(RouteContext);
  // The controller reads its comic from the route's arguments; outside a route it is built with
  // undefined.
  const controller = usePageController(EpisodeController, () => new EpisodeController(route?.arguments));
  useUpdate(controller, EPISODE_UPDATE_ID);
  return (
    <PageBgWidget
      child={
        <div className="episode-page" data-testid="episode-page">
          <Body controller={controller} />
          <AppBar controller={controller} />
        </div>
      }
    />
  );
}
