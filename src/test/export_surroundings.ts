import { vi } from 'vitest';
import { Overlay } from '@/core/overlay/overlay_service';
import { LoadingUtil } from '@/core/utils/loading_util';
import { FakeGallerySaver, gallerySaver } from '@/platform/gallery_saver';
import { FakeSaveDialog, saveDialog } from '@/platform/save_dialog';
import { FakeShareSheet, shareSheet } from '@/platform/share_sheet';
import { FakeTempDirectory, tempDirectory } from '@/platform/temp_dir';

/**
 * Fakes for everything an export hands its result to, and a log of its toasts ("toast <key>") and
 * overlay changes ("overlay", "dismiss") in order. Call in `beforeEach`; the spies go with
 * `vi.restoreAllMocks()`.
 */
export function fakeExportSurroundings() {
  const temp = tempDirectory.use(new FakeTempDirectory());
  const gallery = gallerySaver.use(new FakeGallerySaver());
  const dialog = saveDialog.use(new FakeSaveDialog());
  const share = shareSheet.use(new FakeShareSheet());
  const log: string[] = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((message) => void log.push(`toast ${message}`));
  vi.spyOn(LoadingUtil, 'show').mockImplementation(() => void log.push('overlay'));
  vi.spyOn(LoadingUtil, 'dismiss').mockImplementation(() => void log.push('dismiss'));
  return { temp, gallery, dialog, share, log };
}
