/*
 * Checks the tap area and the small layout wrappers through the DOM they produce. The tap tests
 * cover the callback itself, failures inside it and nesting; the layout tests read inline styles
 * back from the rendered element, so no real layout is measured.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Center, Expanded, heightBox, OnTap, PaddingHV, PaddingOnly, Positioned, widthBox } from './widget';

/**
 * A zero timeout runs as a separate task, after queued promise callbacks, which gives Node time to
 * report an unhandled rejection.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('OnTap', () => {
  it('runs the callback on a tap', () => {
    const onTap = vi.fn();
    render(<OnTap onTap={onTap}>Go</OnTap>);
    fireEvent.click(screen.getByText('Go'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('swallows a callback that %s', async (_how, onTap) => {
    const unhandled = vi.fn();
    // A rejected promise does not make the click throw, so the second case can only be caught by
    // listening on the process.
    process.on('unhandledRejection', unhandled);
    render(<OnTap onTap={onTap}>Go</OnTap>);
    expect(() => fireEvent.click(screen.getByText('Go'))).not.toThrow();
    await flush();
    // Removed before the assertion, so a failing expectation cannot leave the listener attached
    // for later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('gives a tap to the innermost area only', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <OnTap onTap={outer}>
        <OnTap onTap={inner}>Inner</OnTap>
      </OnTap>,
    );
    fireEvent.click(screen.getByText('Inner'));
    // The inner area stops the event from bubbling, so the counts read outer 0 and inner 1.
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('layout wrappers', () => {
  it.each([
    ['Expanded', <Expanded>x</Expanded>, { flex: '1 1 0px' }],
    ['Center', <Center>x</Center>, { display: 'flex', justifyContent: 'center', alignItems: 'center' }],
    [
      'Positioned',
      <Positioned l={4} b={8}>
        x
      </Positioned>,
      { position: 'absolute', left: '4px', bottom: '8px', top: '', right: '' },
    ],
    ['PaddingHV', <PaddingHV h={12}>x</PaddingHV>, { padding: '0px 12px' }],
    [
      'PaddingOnly',
      <PaddingOnly top={1} right={2} bottom={3}>
        x
      </PaddingOnly>,
      { padding: '1px 2px 3px 0px' },
    ],
  ] as const)('%s sets its box', (_name, element, expected) => {
    render(element);
    const box = screen.getByText('x');
    for (const [property, value] of Object.entries(expected)) {
      // getPropertyValue needs the hyphenated CSS name, so justifyContent is looked up as
      // justify-content. An inset that was not passed reads as an empty string, which is how the
      // Positioned row proves top and right stay free.
      expect(box.style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(
        value,
      );
    }
  });

  it('makes empty boxes of a given width and height', () => {
    const { container } = render(
      <>
        {widthBox(8)}
        {heightBox(16)}
      </>,
    );
    const [wide, high] = [...container.children] as HTMLElement[];
    expect([wide!.style.width, high!.style.height]).toEqual(['8px', '16px']);
  });
});
