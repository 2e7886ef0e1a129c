/*
 * Follows a `preloadable` component through its ways of loading: drawn before its chunk is in,
 * loaded ahead of the draw, retried after a failure, and started by the first draw. Importers are
 * plain promises or mocks, so each test decides when the chunk arrives and can count the loads.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markFirstDraw, resetFirstDraw } from './first_draw';
import { preloadable } from './preloadable';

// Fake timers would otherwise stay on for the tests that follow, even when the last test fails
// halfway.
afterEach(() => {
  resetFirstDraw();
  vi.useRealTimers();
});

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">hello {name}</p>;
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('preloadable', () => {
  it('suspends while its chunk is on the way, then draws', async () => {
    const arrived = deferred();
    const { Component } = preloadable(() => arrived.promise.then(() => Greeting));
    render(
      <Suspense fallback={<p data-testid="waiting" />}>
        <Component name="Ada" />
      </Suspense>,
    );
    expect(screen.getByTestId('waiting')).toBeTruthy();
    // The async `act` lets the promise chain and React's retry of the suspended component run
    // before the text is looked up.
    await act(async () => arrived.resolve());
    expect((await screen.findByTestId('greeting')).textContent).toBe('hello Ada');
  });

  it('draws in the first render once loaded, without suspending', async () => {
    const widget = preloadable(async () => Greeting);
    // Loading has to finish before the render: `Component` reads the loaded component once, when
    // it mounts, and goes through `lazy` if there is none yet.
    await widget.load();
    expect(widget.loaded).toBe(Greeting);
    render(
      <Suspense fallback={<p data-testid="waiting" />}>
        <widget.Component name="Bo" />
      </Suspense>,
    );
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.getByTestId('greeting').textContent).toBe('hello Bo');
  });

  it('loads once, and tries again after a failed load', async () => {
    const importer = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const widget = preloadable(importer);
    await expect(widget.load()).rejects.toThrow('offline');
    // The failure cleared the stored promise, so the first of these calls imports again and the
    // second shares its promise. That makes two imports for three calls.
    await Promise.all([widget.load(), widget.load()]);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('with afterDraw, starts loading only in a task after the first draw', async () => {
    vi.useFakeTimers();
    const importer = vi.fn(async () => Greeting);
    preloadable(importer, { afterDraw: true });
    // Running every timer before the draw is marked shows that no timer alone starts the load.
    await vi.runAllTimersAsync();
    expect(importer).not.toHaveBeenCalled();
    markFirstDraw();
    // Checked in the same task as the mark: the import must not run inside `markFirstDraw` itself,
    // only once the timers run.
    expect(importer).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
