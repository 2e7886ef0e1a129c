/*
 * Checks the spring maths at three levels: the progress curve, the settling time searched from it,
 * and the CSS transition built on both. One fixed bouncy spring pins concrete numbers, while
 * generated springs check the start and end values over a wide range. The cases share only that
 * constant spring, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { springProgress, springSettleSeconds, springTransition, type SpringDescription } from './spring';

/**
 * The damping ratio is 16 / (2 * sqrt(170 * 1.9)), about 0.445, so this spring is under-damped and
 * peaks near 1.21.
 */
const bounce: SpringDescription = { mass: 1.9, stiffness: 170, damping: 16 };

describe('spring', () => {
  it('the bounce-back overshoots once by about a fifth and settles in about a second and a half', () => {
    let peak = 0;
    for (let t = 0; t < 2; t += 0.001) peak = Math.max(peak, springProgress(bounce, t));
    expect(peak).toBeGreaterThan(1.15);
    expect(peak).toBeLessThan(1.25);
    const seconds = springSettleSeconds(bounce);
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(2);
  });

  it('every spring starts at rest and ends at its target', () => {
    const springs = fc.record({
      mass: fc.double({ min: 0.2, max: 5, noNaN: true }),
      stiffness: fc.double({ min: 20, max: 500, noNaN: true }),
      damping: fc.double({ min: 2, max: 120, noNaN: true }),
    });
    fc.assert(
      fc.property(springs, (spring) => {
        expect(springProgress(spring, 0)).toBeCloseTo(0, 9);
        const end = springSettleSeconds(spring);
        // The settling search stops at ten seconds; mass 5 with damping 2 is still swinging then,
        // so such draws are discarded.
        fc.pre(end < 10);
        expect(Math.abs(1 - springProgress(spring, end))).toBeLessThan(0.005);
      }),
    );
  });

  it('critically damped and overdamped springs never overshoot', () => {
    for (const spring of [
      { mass: 1, stiffness: 100, damping: 20 },
      { mass: 1, stiffness: 100, damping: 60 },
    ]) {
      for (let t = 0; t < 3; t += 0.01) expect(springProgress(spring, t)).toBeLessThanOrEqual(1 + 1e-9);
    }
  });

  it('traces the spring as a linear() curve that ends exactly at 1, or falls back to one overshoot', () => {
    const traced = springTransition(bounce, true);
    expect(traced.durationMs).toBe(Math.round(springSettleSeconds(bounce) * 1000));
    const points = traced.easing
      .replace(/^linear\(|\)$/g, '')
      .split(', ')
      .map(Number);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    // Looser than the 1.15 above because 49 samples can step over the exact peak.
    expect(Math.max(...points)).toBeGreaterThan(1.1);
    expect(springTransition(bounce, false).easing).toMatch(/^cubic-bezier\(/);
  });
});
