import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevLog } from './log_utils';

describe('DevLog', () => {
  const shown = DevLog.showDeveloperLog;
  afterEach(() => {
    DevLog.showDeveloperLog = shown;
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('writes developer lines only where the build shows them (shown %s)', (show, written) => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
    DevLog.showDeveloperLog = show;
    DevLog.developer('load failed: offline');
    expect(console_).toHaveBeenCalledTimes(written);
  });

  it('keeps the debug log silent whatever the build', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    DevLog.showDeveloperLog = true;
    DevLog.log('x');
    DevLog.error('y', new Error('z'));
    expect([log.mock.calls.length, error.mock.calls.length]).toEqual([0, 0]);
  });
});
