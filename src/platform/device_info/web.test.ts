/*
 * Checks that the browser form describes the device yet gives no id, and clears the plugin's
 * stored one.
 */
import { describe, expect, it } from 'vitest';
import { pluginIdKey, WebDeviceInfo } from './web';

describe('device facts in the browser', () => {
  it('gives no device id and removes the id the plugin kept in plain local storage', async () => {
    localStorage.setItem(pluginIdKey, 'plain-id');
    // An unrelated key shows that only the plugin's entry is removed, not the whole storage.
    localStorage.setItem('other', 'kept');
    await expect(new WebDeviceInfo().deviceId()).resolves.toBeNull();
    expect(localStorage.getItem(pluginIdKey)).toBeNull();
    expect(localStorage.getItem('other')).toBe('kept');
  });

  it('still describes the browser', async () => {
    await expect(new WebDeviceInfo().describe()).resolves.toMatchObject({ platform: 'web' });
  });
});
