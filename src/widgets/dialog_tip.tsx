import type { ReactNode } from 'react';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { EditComicInfoDialog } from './dialog/edit_comic_info_dialog';
import {
  AnimeActionsSheet,
  ComicActionsSheet,
  ReportSheet,
  TitledSheet,
  type AnimeActions,
  type ReportCode,
} from './dialog/sheets';
import { TipConfirmDialog } from './dialog/tip_confirm_dialog';

const sheetBarrier = 'rgba(0,0,0,0.54)';

/** The house-style confirmation and edit cards (centre layers) and the bottom sheets (routes). */
export class DialogTip {
  /**
   * Red confirm and blue cancel; each closes the card first, then runs its callback (cancel runs
   * `onRetry` when given). The close box only closes. Completes when the card has closed.
   */
  static showConfirm(
    content: string,
    confirmText: string,
    onConfirm: () => void,
    cancelText: string,
    title: string,
    { onRetry }: { onRetry?: () => void } = {},
  ): Promise<void> {
    return Overlay.show({
      builder: (dialog) => (
        <TipConfirmDialog
          title={title}
          content={content}
          confirmText={confirmText}
          cancelText={cancelText}
          onConfirm={onConfirm}
          onRetry={onRetry}
          dialog={dialog}
        />
      ),
      maskColor: 'rgba(0,0,0,0.5)',
      clickMaskDismiss: true,
    }).closed;
  }

  /**
   * The title (30) and description (300) editor; `onConfirm` gets both trimmed, never empty, and
   * resolves whether they were saved: the dialog closes then, and stays with the texts otherwise.
   */
  static showEditComicInfo({
    title,
    description,
    onConfirm,
  }: {
    title?: string;
    description?: string;
    onConfirm: (title: string, description: string) => Promise<boolean>;
  }): Promise<void> {
    return Overlay.show({
      builder: (dialog) => (
        <EditComicInfoDialog
          width="82vw"
          title={title}
          description={description}
          onConfirm={onConfirm}
          dialog={dialog}
        />
      ),
      maskColor: 'rgba(0,0,0,0.7)',
      clickMaskDismiss: false,
    }).closed;
  }

  /** Rows for editing the comic's information and deleting it; each row closes the sheet first. */
  static showComicActions(onDelete: () => void, onEdit: () => void): Promise<unknown> {
    return Nav.showSheet(() => <ComicActionsSheet onDelete={onDelete} onEdit={onEdit} />, {
      barrierColor: sheetBarrier,
    });
  }

  /** The video's actions; a row shows only for a given callback, the delete row always. */
  static showAnimeActions(
    onDelete: () => void,
    onReport?: () => void,
    onShare?: () => void,
    { onDownload, onEdit }: Pick<AnimeActions, 'onDownload' | 'onEdit'> = {},
  ): Promise<unknown> {
    return Nav.showSheet(
      () => (
        <AnimeActionsSheet
          onDelete={onDelete}
          onReport={onReport}
          onShare={onShare}
          onDownload={onDownload}
          onEdit={onEdit}
        />
      ),
      { barrierColor: sheetBarrier, scrollControlled: true },
    );
  }

  /** Six fixed reasons; the chosen one's code goes to `onReport` after the sheet has been asked to close. */
  static showReport(onReport: (code: ReportCode) => void): Promise<unknown> {
    return Nav.showSheet(() => <ReportSheet onReport={onReport} />, {
      barrierColor: sheetBarrier,
      scrollControlled: true,
    });
  }

  /** A cream sheet with a centred title, a close box and the caller's body. */
  static showSheet(body: ReactNode, title: string): Promise<unknown> {
    return Nav.showSheet(() => <TitledSheet title={title} body={body} />, {
      barrierColor: sheetBarrier,
      scrollControlled: true,
    });
  }
}
