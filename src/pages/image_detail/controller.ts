import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { ArgReader } from '@/core/nav/arg_reader';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { ScrollHandle } from '@/core/nav/scroll_handle';
import { Overlay } from '@/core/overlay/overlay_service';
import { LoadingUtil } from '@/core/utils/loading_util';
import { CommonApi } from '@/data/api/common_api';
import { readWithRetries } from '@/data/api/read_retries';
import { ShotStatus } from '@/data/models/gen_status';
import type { RoleModel } from '@/data/models/role_model';
import type { ShotModel } from '@/data/models/shot_model';
import { tr } from '@/i18n/translator';
import { PreviewController } from '@/pages/preview/controller';
import {
  isPending,
  pendingIdsOf,
  ShotPoller,
  type ShotPollHost,
  type ShotPollOutcome,
} from '@/pages/preview/shot_poll';
import { ImagePreviewDialog } from '@/widgets/dialog/image_preview_dialog';

/** Grid geometry: margin, gap between cells, and a cell's width-to-height ratio. */
export const GRID = { margin: 16, gap: 14, aspect: 10 / 17 } as const;

const ROLE_RETRIES = 3;
const ROLE_RETRY_MS = 1000;
const INITIAL_SCROLL_MS = 320;

/** Offset of the grid row that holds the panel at position `p` (from 0), for a screen `width` wide. */
export function rowOffset(p: number, width: number): number {
  const cellWidth = (width - GRID.margin * 2 - GRID.gap) / 2;
  return Math.floor(p / 2) * (cellWidth / GRID.aspect + GRID.gap) + GRID.margin;
}

/**
 * The panel grid of one episode: every panel with its state, the viewer on a tap, a poll of the
 * panels being drawn, and the way to the redraw page.
 */
export class ImageDetailController extends PageController implements ShotPollHost {
  static readonly updateId = 'image_detail';

  title: string;
  imageIndex = 0;
  shotList: ShotModel[] = [];
  pendingShotIds: number[] = [];
  characters: RoleModel[] = [];
  roleRetryCount = 0;
  /** The panels could not be read and none are shown: the page shows the failed state with its retry. */
  loadFailed = false;
  private episodeId = 0;
  readonly scroll = new ScrollHandle();

  private readonly args: ArgReader;
  private readonly poller = new ShotPoller('/image_detail', this, () => Nav.currentRoute);

  constructor(args: RouteArgs | undefined) {
    super();
    this.args = new ArgReader(args);
    const title = args?.['title'];
    this.title = typeof title === 'string' ? title : tr('image_detail_title');
  }

  override onReady(): void {
    this._initArgs();
    this.rebuild();
  }

  override onClose(): void {
    this.stopPoll();
    this.pendingShotIds = [];
    this.shotList = [];
    this.scroll.dispose();
  }

  private rebuild(): void {
    this.update([ImageDetailController.updateId]);
  }

  /** The reader below, when it is on the stack. */
  private get reader(): PreviewController | undefined {
    return Get.isRegistered(PreviewController) ? Get.tryFind(PreviewController) : undefined;
  }

  _initArgs(): void {
    const id = this.args.int('id', 0);
    this.episodeId = id;
    this.imageIndex = this.args.int('imageIndex', 0);
    void this.getShotList(id, { isFirst: true });
    void this.getCharacters(id);
  }

  async getShotList(episodeId: number, { isFirst = false }: { isFirst?: boolean } = {}): Promise<void> {
    if (isFirst) LoadingUtil.show();
    const result = await readWithRetries(
      () => CommonApi.getShotListResult(episodeId),
      (r) => !r.ok,
      () => !this.isClosed,
    ).finally(() => {
      if (isFirst) LoadingUtil.dismiss();
    });
    if (this.isClosed) return;
    // A failed reload keeps the panels shown; only an empty page turns to the failed state.
    if (!result.ok) {
      if (this.shotList.length === 0) this.loadFailed = true;
      this.rebuild();
      return;
    }
    this.loadFailed = false;
    this.shotList = [...result.value];
    this.pendingShotIds = pendingIdsOf(this.shotList);
    this.loopGetShotList();
    this.rebuild();
    this.scrollToInitialIndex();
  }

  /** The failed state's retry, under the loading overlay as the first load. */
  retryLoad(): Promise<void> {
    return this.getShotList(this.episodeId, { isFirst: true });
  }

  async getCharacters(episodeId: number): Promise<void> {
    let roles = await CommonApi.getRoleListByVeskIdApi(episodeId);
    while (roles.length === 0 && this.roleRetryCount < ROLE_RETRIES && !this.isClosed) {
      await new Promise((r) => setTimeout(r, ROLE_RETRY_MS));
      if (this.isClosed) return;
      roles = await CommonApi.getRoleListByVeskIdApi(episodeId);
      this.roleRetryCount += 1;
    }
    if (this.isClosed) return;
    this.characters.push(...roles);
  }

  /** Brings the row of the opening panel to the top, after the frame that lays the grid out. */
  scrollToInitialIndex(): void {
    if (this.imageIndex <= 1 || this.shotList.length === 0) return;
    const p = Math.min(Math.max(this.imageIndex - 1, 0), this.shotList.length - 1);
    if (p === 0) return;
    requestAnimationFrame(() => {
      if (this.isClosed || !this.scroll.attached) return;
      const offset = Math.min(Math.max(rowOffset(p, window.innerWidth), 0), this.scroll.maxOffset);
      this.scroll.animateTo(offset, INITIAL_SCROLL_MS);
    });
  }

  loopGetShotList(): void {
    this.poller.restart();
  }

  private stopPoll(): void {
    this.poller.stop();
  }

  /** Whether the 14 s poll runs. */
  get isPolling(): boolean {
    return this.poller.isRunning;
  }

  /** What the poll learns goes to the reader below too. */
  applyPoll(outcome: ShotPollOutcome): void {
    this.shotList = outcome.shotList;
    const reader = this.reader;
    for (const change of outcome.changes) reader?.updateShotStatus(change.id, change.status, change.image);
    if (outcome.changed) this.rebuild();
  }

  onTapShot(index: number): void {
    const shot = this.shotList[index];
    if (!shot) return;
    if ((shot.mvShotImg ?? '').trim() !== '') {
      const before = this.shotList.slice(0, index).filter((s) => (s.mvShotImg ?? '').trim() !== '').length;
      const urls = this.shotList.map((s) => (s.mvShotImg ?? '').trim()).filter((u) => u !== '');
      void ImagePreviewDialog.show(before, urls);
      return;
    }
    const message = isPending(shot)
      ? `${tr('generating')}...`
      : shot.status === ShotStatus.failed
        ? tr('failed')
        : tr('no_image');
    Overlay.showToast(message, { debounce: true });
  }

  async toRedraw(shot: ShotModel): Promise<void> {
    if (isPending(shot)) {
      Overlay.showToast(tr('image_detail_generating_try_later'), { debounce: true });
      return;
    }
    const result = await Nav.push('/redraw', {
      id: shot.id,
      veskId: shot.veskId,
      characters: this.characters,
    });
    if (result !== true || this.isClosed) return;
    void this.getShotList(shot.veskId);
    this.reader?.updateShotStatus(shot.id, ShotStatus.generating);
  }
}
