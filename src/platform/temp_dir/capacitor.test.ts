/*
 * Runs the device sweep against folder listings held in memory. The mocked plugin reads
 * `listings`, refuses paths in `undeletable` and records the rest in `deleted`, so each test fills
 * these before sweeping.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Entry = { name: string; type: 'file' | 'directory'; mtime: number };
const listings: Record<string, Entry[]> = {};
const deleted: string[] = [];
const undeletable = new Set<string>();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    readdir: async ({ path }: { path: string }) => {
      const files = listings[path];
      if (!files) throw new Error('Folder does not exist.');
      return { files };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (undeletable.has(path)) throw new Error('busy');
      deleted.push(path);
    },
  },
}));

/**
 * Loaded after the mock is registered, so the class gets the in-memory Filesystem.
 */
const { CapacitorTempDirectory } = await import('./capacitor');

describe('device cache sweep', () => {
  beforeEach(() => {
    deleted.length = 0;
    undeletable.clear();
    for (const key of Object.keys(listings)) delete listings[key];
  });

  it('removes the old picked files of the folders asked for, and goes on past one that cannot go', async () => {
    listings[''] = [
      { name: 'long_1.jpg', type: 'file', mtime: 100 },
      { name: 'long_2.jpg', type: 'file', mtime: 100 },
      { name: 'long_3.jpg', type: 'file', mtime: 5000 },
      { name: 'notes.txt', type: 'file', mtime: 100 },
      { name: 'long_dir.jpg', type: 'directory', mtime: 100 },
      { name: 'save_as', type: 'directory', mtime: 100 },
    ];
    listings['save_as'] = [{ name: 'a.pdf', type: 'file', mtime: 100 }];
    undeletable.add('long_1.jpg');
    // With a limit of 1000, long_3.jpg (5000) is too new, notes.txt fails the predicate and
    // long_dir.jpg is a directory. Deleting long_1.jpg throws "busy" and reading "missing" throws
    // too, yet the sweep carries on.
    const removed = await new CapacitorTempDirectory().sweep({
      folders: ['', 'save_as', 'missing'],
      isLeftover: (p) => p.startsWith('long_') || p.startsWith('save_as/'),
      before: 1000,
    });
    expect(removed).toEqual(['long_2.jpg', 'save_as/a.pdf']);
    expect(deleted).toEqual(['long_2.jpg', 'save_as/a.pdf']);
  });
});
