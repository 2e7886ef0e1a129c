import type { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { runExport, type ExportJob, type ExportOperation } from '@/core/utils/episode_export';
import { LoadingUtil } from '@/core/utils/loading_util';
import { tr } from '@/i18n/translator';
import { UserService } from '@/service/user_service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => PageController;

/**
 * The report, delete and four export actions of a page that shows one record's pictures (the detail
 * page and the reader). Each host says which record and pictures through `exportJob`.
 */
export function RecordActionsMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class RecordActions extends Base {
    protected readonly userService = Get.tryFind(UserService);

    /** The record shown and its pictures, read when an action runs. */
    protected abstract exportJob(): ExportJob;

    protected closeSheet(): void {
      if (Nav.isSheetOpen) Nav.close();
    }

    async reportImage(): Promise<void> {
      this.closeSheet();
      LoadingUtil.show();
      try {
        await this.userService?.getUserInfo();
      } finally {
        Overlay.showToast(tr('reported_successfully'));
        LoadingUtil.dismiss();
      }
    }

    deleteImage(): void {
      this.closeSheet();
      this.userService?.confirmDeleteItem(this.exportJob().id);
    }

    protected runExport(operation: ExportOperation): Promise<void> {
      return runExport(operation, this.exportJob());
    }

    downloadImage(): Promise<void> {
      return this.runExport('downloadImage');
    }

    downloadPdf(): Promise<void> {
      return this.runExport('downloadPdf');
    }

    shareImage(): Promise<void> {
      return this.runExport('shareImage');
    }

    sharePdf(): Promise<void> {
      return this.runExport('sharePdf');
    }
  }
  return RecordActions;
}
