/*
 * Loads the pictures of one record into `urls` and opens the sheets from which they are exported,
 * reported or deleted. When the page is ready the id is read from the route arguments and the
 * record is requested, with a few retries while the answer is null. The sheets' callbacks lead to
 * the actions of RecordActionsMixin, and `exportJob` describes the current record and its pictures
 * for an export.
 */
import { createElement } from 'react';
import { PageController } from '@/core/controller/page_controller';
import { Rx } from '@/core/mixin/observable';
import { ArgReader } from '@/core/nav/arg_reader';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { RecordActionsMixin } from '@/core/mixin/record_actions';
import type { ExportJob } from '@/core/utils/episode_export';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { CommonApi } from '@/data/api/common_api';
import type { GenDetail } from '@/data/models/gen_detail';
import { DialogDownload } from './widgets/dialog_download';
import { DialogMore } from './widgets/dialog_more';
import { DialogShare } from './widgets/dialog_share';

/**
 * These come on top of the first request, so a record that never arrives is asked for four times.
 */
const FETCH_RETRIES = 3;
const FETCH_RETRY_MS = 1000;
const sheetOptions = { scrollControlled: true, barrierColor: 'rgba(0,0,0,0.54)' } as const;

/** The detail page: every picture of one comic record in one column, its export, report and deletion. */
export class DetailController extends RecordActionsMixin(PageController) {
  static readonly updateId = 'detail';

  readonly id = new Rx(0);
  readonly urls = new Rx<readonly string[]>([]);
  retryCount = 0;

  constructor(private readonly args: RouteArgs | undefined) {
    super();
  }

  override onReady(): void {
    this.init();
  }

  init(): void {
    this.id.value = new ArgReader(this.args).int('id', 0);
    // Not awaited: the update and the event below happen while the record is still loading. The id
    // must be set before this call, since the request reads it.
    void this._initData();
    this.update([DetailController.updateId]);
    FireBaseUtils.logEvent('view_comic');
  }

  async _initData(): Promise<void> {
    LoadingUtil.show();
    try {
      let record: GenDetail | null = await CommonApi.getVeskDetail(this.id.value);
      while (!record && this.retryCount < FETCH_RETRIES && !this.isClosed) {
        await new Promise((r) => setTimeout(r, FETCH_RETRY_MS));
        // The page may close during the wait; returning here avoids another request, and the
        // finally block still dismisses the loading indicator.
        if (this.isClosed) return;
        record = await CommonApi.getVeskDetail(this.id.value);
        this.retryCount += 1;
      }
      if (!record || this.isClosed) return;
      const urls: string[] = [];
      // Only an undefined cover is left out. An empty string is added and takes the first place in
      // the list.
      if (record.coverImg !== undefined) urls.push(record.coverImg);
      urls.push(...record.shotImages());
      this.urls.value = urls;
      // Reset after a success, so a later load has its full number of retries again.
      this.retryCount = 0;
      this.update([DetailController.updateId]);
    } finally {
      LoadingUtil.dismiss();
    }
  }

  onTapDownload(): void {
    void Nav.showSheet(
      () =>
        createElement(DialogDownload, {
          // "png" leads to the long image; any other value is handled as a PDF.
          onSelect: (type: string) => void (type === 'png' ? this.downloadImage() : this.downloadPdf()),
        }),
      sheetOptions,
    );
  }

  onTapShare(): void {
    void Nav.showSheet(
      () =>
        createElement(DialogShare, {
          onSelect: (type: string) => void (type === 'png' ? this.shareImage() : this.sharePdf()),
        }),
      sheetOptions,
    );
  }

  onTapMore(): void {
    void Nav.showSheet(
      () =>
        createElement(DialogMore, {
          // Downloading from this sheet goes straight to the image, without a choice of format.
          onDownload: () => void this.downloadImage(),
          onReport: () => void this.reportImage(),
          onDelete: () => this.deleteImage(),
        }),
      sheetOptions,
    );
  }

  protected exportJob(): ExportJob {
    // The list is passed as a function, so the pictures are read when it is called and not when
    // the job is created.
    return { id: this.id.value, pdfLayout: 'pages', imageList: () => this.urls.value };
  }
}
