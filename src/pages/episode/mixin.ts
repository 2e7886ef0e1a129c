import type { PageController } from '@/core/controller/page_controller';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import type { GenDetail } from '@/data/models/gen_detail';
import { AnimeGenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { shareSheet } from '@/platform/share_sheet';
import { videoAddress, videoGallery } from '@/platform/video_gallery';
import { Routes } from '@/routers/pages';
import { DialogTip } from '@/widgets/dialog_tip';

/** A video download with no new bytes for this long is given up, so the loading overlay never stays. */
export const VIDEO_SAVE_STALL_MS = 30_000;
/** However well it moves, a video download is given up after this long. */
export const VIDEO_SAVE_LIMIT_MS = 15 * 60_000;
/** The pause between picking a report reason and the thank-you toast. */
export const REPORT_TOAST_DELAY_MS = 500;

/** The first text that is present, else "": a present empty text ends the chain. */
function firstText(...texts: (string | undefined)[]): string {
  return texts.find((t) => t !== undefined) ?? '';
}

/** The player's subtitle: "EP3:Storm"; without a number or a title, the part that is there. */
export function videoSubtitle(chapterNo: number | undefined, chapterTitle: string | undefined): string {
  const number = chapterNo === undefined ? '' : `EP${chapterNo}`;
  const title = chapterTitle ?? '';
  return number && title ? `${number}:${title}` : number || title;
}

/** The conversion page's arguments; `vesk` is the comic record when the caller has it. */
export function animeCreationArgs(episode: GenDetail, vesk?: GenDetail): Record<string, unknown> {
  return {
    episodeId: episode.id,
    veskId: episode.pid ?? episode.veskId,
    veskTitle: firstText(vesk?.veskTitle, episode.veskTitle),
    veskCoverImg: vesk?.coverImg ?? '',
    chapterNo: episode.chapterNo ?? episode.currentNumber,
    chapterTitle: firstText(episode.chapterTitle, episode.pageTitle),
    episodeRemark: episode.pageRemark ?? episode.details,
    episodeCoverImg: episode.coverImg ?? '',
  };
}

/** The progress page's arguments, or nothing when the episode has no anime task to follow. */
export function animeProgressArgs(episode: GenDetail): Record<string, unknown> | undefined {
  if (!episode.animeId) return undefined;
  return {
    taskId: episode.animeId,
    pid: episode.pid ?? episode.veskId,
    title: firstText(episode.veskTitle, episode.pageTitle),
    chapterNo: episode.chapterNo ?? episode.currentNumber,
    chapterTitle: firstText(episode.chapterTitle, episode.pageRemark, episode.details),
    cover: episode.coverImg ?? '',
  };
}

export function animeEditorArgs(episode: GenDetail): Record<string, unknown> | undefined {
  if (!episode.animeId) return undefined;
  return { taskId: episode.animeId, title: firstText(episode.veskTitle, episode.pageTitle) };
}

/** Hands a video's address to the share sheet as text; nothing for an empty address. */
export async function shareVideoAddress(url: string | undefined): Promise<void> {
  if (!url) return;
  LoadingUtil.show();
  try {
    await shareSheet.get().shareText(url);
  } catch (error) {
    DevLog.log(`video share failed: ${String(error)}`);
  } finally {
    LoadingUtil.dismiss();
  }
}

/** The report reasons; whichever is picked, the thanks come half a second later. Nothing is sent. */
export function reportVideo(): void {
  void DialogTip.showReport(() => {
    setTimeout(() => Overlay.showToast(tr('reported_successfully')), REPORT_TOAST_DELAY_MS);
  });
}

/**
 * Downloads a finished video and saves it to the photo gallery, behind the loading overlay (back
 * blocked). Only an http or https address is fetched. The download is given up after a stretch with
 * no new bytes, or at the far larger overall bound; its status and type are checked, so the overlay
 * always goes and an error page is never saved; a download that ends after it was given up is thrown
 * away. True when the gallery reported success.
 */
export async function saveVideoToGallery(url: string | undefined): Promise<boolean> {
  if (!url) return false;
  LoadingUtil.show({ isBackTypeBlock: true });
  let saved = false;
  const deadline = new AbortController();
  const giveUp = () => deadline.abort();
  const limit = setTimeout(giveUp, VIDEO_SAVE_LIMIT_MS);
  let stall = setTimeout(giveUp, VIDEO_SAVE_STALL_MS);
  const onProgress = () => {
    clearTimeout(stall);
    if (!deadline.signal.aborted) stall = setTimeout(giveUp, VIDEO_SAVE_STALL_MS);
  };
  try {
    videoAddress(url);
    const result = await videoGallery
      .get()
      .saveVideo(url, { timeoutMs: VIDEO_SAVE_STALL_MS, deadline: deadline.signal, onProgress });
    saved = result?.isSuccess === true;
  } catch (error) {
    DevLog.log(`video save failed: ${String(error)}`);
  } finally {
    clearTimeout(limit);
    clearTimeout(stall);
  }
  Overlay.showToast(tr(saved ? 'saved_successfully' : 'save_failed'));
  LoadingUtil.dismiss();
  return saved;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => PageController;

/** The callbacks the video player page calls; they keep the episode as it was when the player opened. */
export interface VideoPlayerCallbacks {
  readonly onEdit: () => Promise<unknown> | undefined;
  readonly onDownload: () => void;
  readonly onMore: () => void;
}

/**
 * The anime actions of one episode, for the controllers that show episodes (episode list, reader,
 * history): what the anime button opens in each state, the player's callbacks, the video sheet and
 * the gallery save. Keeps no state; each host supplies its own `deleteAnime`.
 */
export function EpisodeMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class EpisodeActions extends Base {
    /** Asks for confirmation and deletes the anime of the episode. */
    abstract deleteAnime(episode: GenDetail): void;

    /** The anime button: the player when finished, the progress while made, else the conversion. */
    onTapAnime(episode: GenDetail, { vesk }: { vesk?: GenDetail } = {}): void {
      switch (episode.animeStatus) {
        case AnimeGenStatus.success:
          if (episode.finalVideoUrl) this.toVideoPlayer(episode);
          return;
        case AnimeGenStatus.queuing:
        case AnimeGenStatus.generating:
        case AnimeGenStatus.partialFailed:
          this.toAnimeProgress(episode);
          return;
        default:
          this.toAnimeCreation(episode, vesk);
      }
    }

    toVideoPlayer(episode: GenDetail): void {
      const callbacks = this.videoPlayerCallbacks(episode);
      void Nav.push(Routes.videoPlayer, {
        url: episode.finalVideoUrl,
        title: episode.veskTitle,
        subtitle: videoSubtitle(episode.chapterNo, episode.chapterTitle),
        ...callbacks,
      });
    }

    toAnimeProgress(episode: GenDetail): void {
      const args = animeProgressArgs(episode);
      if (args) void Nav.push(Routes.animeProgress, args);
    }

    toAnimeCreation(episode: GenDetail, vesk?: GenDetail): void {
      void Nav.push(Routes.animeCreation, animeCreationArgs(episode, vesk));
    }

    /** Opens the scene editor; its completion lets the player wait until the editor closes. */
    toAnimeEditor(episode: GenDetail): Promise<unknown> | undefined {
      const args = animeEditorArgs(episode);
      return args ? Nav.push(Routes.animeEditor, args) : undefined;
    }

    videoPlayerCallbacks(episode: GenDetail): VideoPlayerCallbacks {
      return {
        onEdit: () => this.toAnimeEditor(episode),
        onDownload: () => void this.saveVideoToGallery(episode.finalVideoUrl),
        onMore: () => this.onMoreVideo(episode),
      };
    }

    /** The player's menu: share, report and delete (download and edit are the player's own buttons). */
    onMoreVideo(episode: GenDetail): void {
      void DialogTip.showAnimeActions(
        () => this.deleteAnime(episode),
        () => reportVideo(),
        () => void shareVideoAddress(episode.finalVideoUrl),
      );
    }

    saveVideoToGallery(url: string | undefined): Promise<boolean> {
      return saveVideoToGallery(url);
    }
  }
  return EpisodeActions;
}
