import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstDraw, firstDrawn, hasFirstDrawn, markFirstDraw, resetFirstDraw } from './first_draw';

afterEach(() => {
  resetFirstDraw();
  vi.useRealTimers();
});

describe('work after the first draw', () => {
  it('waits for the draw, then runs in order, each in a task of its own, once', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    afterFirstDraw(() => ran.push('a'));
    afterFirstDraw(() => {
      throw new Error('broken work does not stop the rest');
    });
    afterFirstDraw(() => ran.push('b'));
    const drawn = vi.fn();
    void firstDrawn().then(drawn);
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);
    expect(hasFirstDrawn()).toBe(false);
    markFirstDraw();
    markFirstDraw();
    // The frame that marked the draw finishes before any of it starts.
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a', 'b']);
    expect(drawn).toHaveBeenCalledTimes(1);
    // Asked for later: it still gets a task of its own.
    afterFirstDraw(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b']);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
