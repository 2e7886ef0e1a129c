/*
 * Fills an in-memory cache directory with files of chosen ages, runs the sweep at a fixed time and
 * compares both the returned names and what remains. A file has to match a leftover name and be
 * old enough to go, so the lists vary one condition at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTempDirectory, tempDirectory } from '@/platform/temp_dir';
import { LEFTOVER_AGE_MS, sweepExportLeftovers } from './export_leftovers';

const NOW = 1_766_000_000_000;
/**
 * One millisecond past the limit: 1766000000000 - 3600000 - 1 = 1765996399999. FRESH lies one
 * minute on the other side of it.
 */
const OLD = NOW - LEFTOVER_AGE_MS - 1;
const FRESH = NOW - LEFTOVER_AGE_MS + 60_000;

describe('sweepExportLeftovers', () => {
  let dir: FakeTempDirectory;
  beforeEach(() => {
    dir = tempDirectory.use(new FakeTempDirectory());
  });

  const put = async (relative: string, at: number) => {
    vi.setSystemTime(at);
    await dir.write(`/tmp/cache/${relative}`, new Uint8Array(1));
  };

  it('removes only the old export leftovers, and keeps the video cache and recent files', async () => {
    const leftovers = [
      'long_1765990000000.jpg',
      'vesk_42_1765990000000.pdf',
      'picture_1765990000000_3.download',
      'video_1765990000000.mp4',
      'save_as/vesk_42_1765990000000.pdf',
    ];
    // Near misses, all as old as the leftovers: "long_notes.jpg" has no digits after the
    // underscore, and "save_as/nested/a.pdf" is one folder too deep.
    const kept = [
      'video_widget_cache_manager/video_widget_24_-1a2b.mp4',
      'video_widget_cache_manager/index.json',
      'image_1765990000000.jpg',
      'long_notes.jpg',
      'vesk_language.json',
      'save_as/nested/a.pdf',
    ];
    for (const name of [...leftovers, ...kept]) await put(name, OLD);
    for (const name of ['long_1.jpg', 'vesk_42_2.pdf', 'save_as/b.pdf']) await put(name, FRESH);

    expect((await sweepExportLeftovers(NOW)).sort()).toEqual([...leftovers].sort());
    expect([...dir.files.keys()].map((p) => p.slice('/tmp/cache/'.length)).sort()).toEqual(
      [...kept, 'long_1.jpg', 'vesk_42_2.pdf', 'save_as/b.pdf'].sort(),
    );
  });

  it('never fails the start when the directory cannot be read', async () => {
    vi.spyOn(dir, 'sweep').mockRejectedValue(new Error('no cache'));
    await expect(sweepExportLeftovers(NOW)).resolves.toEqual([]);
  });
});
