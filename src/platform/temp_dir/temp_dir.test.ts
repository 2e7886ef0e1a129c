/*
 * Checks which paths count as lying below the cache directory, given as plain paths or file
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { isInsideDirectory } from './temp_dir';

describe('isInsideDirectory', () => {
  const cache = 'file:///data/user/0/com.vesk.panels.app/cache';
  // "cachefiles" shares the text prefix but not the following "/", so it is outside. "%2e%2e"
  // decodes to "..", and the directory itself, with or without its slash, is not inside itself.
  it.each([
    ['/data/user/0/com.vesk.panels.app/cache/video_widget_cache_manager/v.mp4', true],
    ['file:///data/user/0/com.vesk.panels.app/cache/a%20b.mp4', true],
    ['/data/user/0/com.vesk.panels.app/cache', false],
    ['/data/user/0/com.vesk.panels.app/cache/', false],
    ['/data/user/0/com.vesk.panels.app/cachefiles/v.mp4', false],
    ['/data/user/0/com.vesk.panels.app/cache/../databases/app.db', false],
    ['/data/user/0/com.vesk.panels.app/cache/%2e%2e/shared_prefs/x.xml', false],
    ['/data/user/0/com.vesk.panels.app/cache/./v.mp4', false],
    ['/data/user/0/com.vesk.panels.app/files/v.mp4', false],
    ['/var/mobile/a.mp4', false],
    ['HTTPS://example.com/a.mp4', false],
  ])('%s: %s', (path, inside) => {
    expect(isInsideDirectory(cache, path)).toBe(inside);
  });
});
