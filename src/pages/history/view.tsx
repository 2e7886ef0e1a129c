/*
 * Draws the history page: two tabs, comics and anime, each over its own paged list of cards.
 * HistoryPage gets the controller and hands one paging controller to each PagedList, which watches
 * the items and the last refresh result and picks between cards, the empty view and the failed
 * view. The cards choose their title, cover and buttons from the record's status, and pass taps
 * back to the controller, which does the navigation and opens the menus. Nothing is loaded by the
 * cards themselves; refreshing and loading more go through the paging controller.
 */
import type { ReactNode } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import type { PagingController } from '@/core/mixin/refresh_controller';
import { CommonUtils } from '@/core/utils/common';
import type { AnimeGenModel } from '@/data/models/anime_gen_model';
import type { GenDetail } from '@/data/models/gen_detail';
import { AnimeGenStatus, GenStatus } from '@/data/models/gen_status';
import { tr, trArgs } from '@/i18n/translator';
import { NavRootWidget } from '@/widgets/nav_root';
import { PageBgWidget } from '@/widgets/page_bg';
import { classicFooter } from '@/widgets/refresh/classic_footer';
import { LoadFailedView } from '@/widgets/refresh/load_failed_view';
import { LoadingCircle } from '@/widgets/refresh/refresh_icons';
import { SmartRefresher } from '@/widgets/refresh/smart_refresher';
import { SpinningIcon } from '@/widgets/spinning_icon';
import { asset } from '@/widgets/ui/asset';
import { ButtonWidget } from '@/widgets/ui/button_widget';
import { Icon } from '@/widgets/ui/icons';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { episodeRemark } from '@/pages/episode/episode_fields';
import { HISTORY_UPDATE_ID, HistoryController } from './controller';
import './history.css';

/** The load-more footer of both lists: always shown, its icon and text right under the last card. */
export const ClassicFooterWidget = classicFooter({
  height: 136,
  spacing: 15,
  contentAlign: 'top',
  completeDuration: 300,
  icons: { loading: <LoadingCircle size={25} color="#9e9e9e" strokeWidth={2} /> },
});

/**
 * Wraps a button's action so the click does not bubble up to the card around it, which has its own
 * click handler. Without this, tapping delete on a failed comic would ask for confirmation and
 * also open its creating page. The action is called without the event.
 */
function stop(action: () => void) {
  return (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
}

/**
 * A text button for the action row of a card. The handler goes through stop(), so callers pass a
 * plain action and need not think about the card's own tap. Text that is too long for the button
 * is cut with an ellipsis instead of wrapping.
 */
function CardButton({
  text,
  onTap,
  blue = false,
  testId,
}: {
  text: string;
  onTap: () => void;
  blue?: boolean;
  testId?: string;
}) {
  return (
    <div
      role="button"
      className={`card-button ${blue ? 'is-blue' : ''}`}
      data-testid={testId}
      onClick={stop(onTap)}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

function MoreButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      aria-label="more"
      className="card-button is-square"
      data-testid={testId}
      onClick={stop(onTap)}
    >
      <img src={asset('assets/images/common/more_h.png')} width={22} height={22} alt="" draggable={false} />
    </div>
  );
}

/**
 * The state goes before the stored title: a comic being generated or queued, or one that failed,
 * shows a state text even when it has a pageTitle. For the rest, `||` makes an empty pageTitle
 * fall back to the style too, so a comic with style 'Manga' and no title is shown as 'Manga'.
 */
function comicTitle(comic: GenDetail): string {
  if (comic.status === GenStatus.generating || comic.status === GenStatus.queue)
    return tr('generating_comic');
  if (comic.status === GenStatus.failed) return tr('failed');
  return comic.pageTitle || comic.style;
}

function ComicCard({ controller, comic }: { controller: HistoryController; comic: GenDetail }) {
  const status = comic.status;
  // A finished comic opens its detail, while a generating, queued or failed one opens the creating
  // page. A status outside these four does nothing, so the card stays on screen but ignores the
  // tap.
  const onTap = () => {
    if (status === GenStatus.success) controller.toDetail(comic);
    else if (status === GenStatus.generating || status === GenStatus.queue || status === GenStatus.failed) {
      controller.openCreatingPage(comic);
    }
  };
  // Stays null for each status other than success and failed, and React then draws no action row
  // at all. A comic still in the works therefore has no buttons, only the tap on the card.
  let actions: ReactNode = null;
  if (status === GenStatus.success) {
    actions = (
      <div className="card-actions">
        <CardButton
          blue
          text={tr('to_anime')}
          testId="comic-to-anime"
          onTap={() => controller.showAnimeSelector(comic)}
        />
        <CardButton
          text={tr('redraw')}
          testId="comic-redraw"
          onTap={() => controller.showRedrawSelector(comic)}
        />
        <MoreButton testId="comic-more" onTap={() => controller.showComicActions(comic)} />
      </div>
    );
  } else if (status === GenStatus.failed) {
    // Redraw means something else here than on a finished comic: there it opens a selector, here
    // it goes to the creating page, just as a tap on the card does. Both buttons share the test id
    // comic-redraw, so a test must know the comic's state to tell which one it pressed.
    actions = (
      <div className="card-actions">
        <CardButton
          text={tr('redraw')}
          testId="comic-redraw"
          onTap={() => controller.openCreatingPage(comic)}
        />
        <CardButton
          text={tr('delete')}
          testId="comic-delete"
          onTap={() => controller.confirmDelete(comic.id)}
        />
      </div>
    );
  }
  // The id and the status name are put on the element as data attributes. Several cards share the
  // same test id, so the tests tell them apart by data-id.
  return (
    <div
      className="history-card"
      data-testid="comic-card"
      data-id={comic.id}
      data-status={status.name}
      onClick={onTap}
    >
      <div className="comic-card-main">
        <div className="comic-cover">
          <ImageWidget url={comic.coverImg ?? ''} fit="cover" width={80} height={120} memCacheHeight={240} />
        </div>
        <div className="comic-texts">
          <TextWidget
            text={comicTitle(comic)}
            fontSize={16}
            fontWeight={800}
            maxLines={1}
            testId="comic-title"
            dir="auto"
          />
          <div className="comic-tags">
            <span className="comic-tag">{trArgs('%s_episodes', [comic.chapterNum])}</span>
            <span className="comic-tag">
              {trArgs('created_%s', [CommonUtils.formatDate(comic.createTime)])}
            </span>
          </div>
          <TextWidget
            text={episodeRemark(comic)}
            color="#888888"
            fontSize={12}
            maxLines={2}
            testId="comic-description"
            dir="auto"
          />
        </div>
      </div>
      {actions}
    </div>
  );
}

/**
 * Failed and partly failed records return early with an icon and a text, so their cover image is
 * not drawn even if there is one. The other states share the second return, where the image is the
 * bottom layer and the state is laid over it.
 */
function AnimeCover({ anime }: { anime: AnimeGenModel }) {
  if (anime.status === AnimeGenStatus.failed || anime.status === AnimeGenStatus.partialFailed) {
    // Picks both the icon and the text: a partial failure asks the user to act, a full failure
    // only reports itself.
    const partly = anime.status === AnimeGenStatus.partialFailed;
    return (
      <div className="anime-cover">
        <div className="anime-cover-state">
          {partly ? (
            <img
              src={asset('assets/images/common/ic_action_req.png')}
              width={32}
              height={32}
              alt=""
              draggable={false}
            />
          ) : (
            <Icon name="errorOutline" size={32} color="#FFFFFF" />
          )}
          <span>{tr(partly ? 'action_req' : 'failed_uppercase')}</span>
        </div>
      </div>
    );
  }
  // A queued anime looks the same as one being generated, with a spinner and the generating text.
  // When the record has no cover image yet, the overlay is drawn alone.
  const generating = anime.status === AnimeGenStatus.queuing || anime.status === AnimeGenStatus.generating;
  return (
    <div className="anime-cover">
      {anime.coverImg && <ImageWidget url={anime.coverImg} fit="cover" width="100%" height="100%" />}
      {generating && (
        <div className="anime-cover-state is-veiled">
          <SpinningIcon color="#FFFFFF" size={32} />
          <span>{tr('video_generating')}</span>
        </div>
      )}
      {anime.status === AnimeGenStatus.success && (
        <div className="anime-cover-state">
          <span className="anime-play">
            <Icon name="play" size={24} color="#FFFFFF" />
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The card sends a tap to openAnime whatever the status is, so deciding which states open
 * something is left to the controller. The tests expect a failed anime to stay on the page and a
 * partly failed one to open its progress.
 */
function AnimeCard({ controller, anime }: { controller: HistoryController; anime: AnimeGenModel }) {
  // The same two states as in AnimeCover, where they bring the spinner; here they take the menu
  // button away. A new in-progress state has to be added in both places, or a card could show a
  // spinner and a menu together.
  const generating = anime.status === AnimeGenStatus.queuing || anime.status === AnimeGenStatus.generating;
  return (
    <div
      className="history-card"
      data-testid="anime-card"
      data-id={anime.animeId}
      data-status={anime.status.name}
      onClick={() => controller.openAnime(anime)}
    >
      <AnimeCover anime={anime} />
      <div className="anime-info">
        <div className="anime-info-texts">
          <TextWidget
            text={`${anime.veskTitle} EP${anime.chapterNo}`}
            fontSize={15}
            fontWeight={800}
            maxLines={1}
            testId="anime-title"
            dir="auto"
          />
          <TextWidget
            text={trArgs('created_%s', [CommonUtils.formatDate(anime.createTime)])}
            color="#888888"
            fontSize={11}
            maxLines={1}
          />
        </div>
        {!generating && <MoreButton testId="anime-more" onTap={() => controller.showAnimeActions(anime)} />}
      </div>
    </div>
  );
}

/**
 * One view for both lists. The comics variant adds a hint and the button that leads to creation,
 * while the anime variant stops after the first text. The flag also picks the test id, which lets
 * tests tell the two apart while both are mounted.
 */
function EmptyView({ controller, comics }: { controller: HistoryController; comics: boolean }) {
  return (
    <div className="history-empty" data-testid={comics ? 'comics-empty' : 'anime-empty'}>
      <img
        src={asset('assets/images/common/histrory_empty.png')}
        width={129}
        height={112}
        alt=""
        draggable={false}
      />
      <TextWidget text={tr('story_is_empty')} fontSize={16} fontWeight={700} textAlign="center" />
      {comics && (
        <>
          <TextWidget
            text={tr('hurry_up_and_create_a_unique_story_of_your_own')}
            color="#888888"
            fontSize={13}
            textAlign="center"
            maxLines={2}
          />
          <ButtonWidget
            text={tr('go_create')}
            padding="8px 0 0"
            testId="go-create"
            onTap={() => controller.goCreate()}
          />
        </>
      )}
    </div>
  );
}

/**
 * Shows one paged list in whichever form its state calls for. It is generic over the item type, so
 * the caller supplies the card and the empty view, and only the paging logic lives here.
 */
function PagedList<T>({
  paging,
  hidden,
  testId,
  empty,
  render,
}: {
  paging: PagingController<T>;
  /**
   * Hiding is done with a class and aria-hidden, not by unmounting, so the list that is out of
   * view keeps its place in the tree and goes on following its paging controller.
   */
  hidden: boolean;
  testId: string;
  empty: ReactNode;
  /**
   * Handed straight to map, so the element it returns has to carry its own key, as both callers do
   * with the record's id.
   */
  render: (item: T) => ReactNode;
}) {
  // Both values are watched, since either can change the view: a first load that fails leaves the
  // items empty and changes only the refresh result.
  const items = useRx(paging.items);
  const lastRefresh = useRx(paging.lastRefresh);
  // The items are checked before the refresh result. With ten cards on screen, a failed refresh
  // that leaves the items in place keeps those cards; the failed view needs an empty list as well.
  // The refresher is mounted only when there are items, so its pull gestures do not exist over the
  // empty or failed view.
  return (
    <div className={`history-list ${hidden ? 'is-hidden' : ''}`} data-testid={testId} aria-hidden={hidden}>
      {items.length === 0 ? (
        // A failure is not an empty list; while the first load runs, and after a reset, the empty view shows.
        lastRefresh === 'failed' ? (
          <LoadFailedView paging={paging} />
        ) : (
          empty
        )
      ) : (
        <SmartRefresher
          controller={paging.refreshController}
          enablePullUp
          footer={ClassicFooterWidget}
          onRefresh={() => paging.refresh()}
          onLoading={() => paging.loadMore()}
          className="scroll-over"
        >
          <div className="history-cards">{items.map(render)}</div>
        </SmartRefresher>
      )}
    </div>
  );
}

/** The history tab of the root page: the comics and the anime, each paged with pull-to-refresh. */
export function HistoryPage() {
  const controller = usePageController(HistoryController, () => new HistoryController());
  // The current tab is read plainly from the controller, not through useRx, so this subscription
  // is what redraws the page when the controller announces an update under this id.
  useUpdate(controller, HISTORY_UPDATE_ID);
  const tab = controller.currentTab;
  // The number is both the tab's position and its value: it is compared with currentTab, passed to
  // switchTab and built into the test id, so history-tab-1 is the anime tab. The lists below test
  // for the same 0 and 1 and must be changed along with it.
  const tabs: readonly [number, string][] = [
    [0, 'COMICS'],
    [1, 'ANIME'],
  ];
  return (
    <PageBgWidget
      bgImage="assets/images/common/bg.png"
      child={
        <div className="history-page" data-testid="history-page">
          <NavRootWidget tab="history" />
          <div className="history-tabs" role="tablist">
            {tabs.map(([index, label]) => (
              <TapBox
                key={index}
                className={`history-tab ${tab === index ? 'is-selected' : ''}`}
                testId={`history-tab-${index}`}
                label={label}
                onTap={() => controller.switchTab(index)}
              >
                {label}
              </TapBox>
            ))}
          </div>
          <div className="history-lists">
            <PagedList
              paging={controller.comicsPagingController}
              hidden={tab !== 0}
              testId="comics-list"
              empty={<EmptyView controller={controller} comics />}
              render={(comic) => <ComicCard key={comic.id} controller={controller} comic={comic} />}
            />
            <PagedList
              paging={controller.animePagingController}
              hidden={tab !== 1}
              testId="anime-list"
              empty={<EmptyView controller={controller} comics={false} />}
              render={(anime) => <AnimeCard key={anime.animeId} controller={controller} anime={anime} />}
            />
          </div>
        </div>
      }
    />
  );
}
