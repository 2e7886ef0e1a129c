/** A damped spring, as the bounce-back of an over-pulled list. */
export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/**
 * Progress (0 at rest where it starts, 1 at its target) of a mass released from rest, after `t`
 * seconds. Covers under-, critically and over-damped springs.
 */
export function springProgress({ mass, stiffness, damping }: SpringDescription, t: number): number {
  const omega = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  if (zeta < 1) {
    const wd = omega * Math.sqrt(1 - zeta * zeta);
    const decay = Math.exp(-zeta * omega * t);
    return 1 - decay * (Math.cos(wd * t) + ((zeta * omega) / wd) * Math.sin(wd * t));
  }
  if (zeta === 1) return 1 - Math.exp(-omega * t) * (1 + omega * t);
  const root = Math.sqrt(zeta * zeta - 1);
  const r1 = -omega * (zeta - root);
  const r2 = -omega * (zeta + root);
  return 1 - (r2 * Math.exp(r1 * t) - r1 * Math.exp(r2 * t)) / (r2 - r1);
}

const stepSeconds = 0.001;
const longestSeconds = 10;

/** Seconds until the spring stays within `tolerance` of its target (at most ten). */
export function springSettleSeconds(spring: SpringDescription, tolerance = 0.005): number {
  const steps = Math.round(longestSeconds / stepSeconds);
  let lastOutside = 0;
  for (let i = 0; i <= steps; i++) {
    if (Math.abs(1 - springProgress(spring, i * stepSeconds)) >= tolerance) lastOutside = i;
  }
  return Math.min(steps, lastOutside + 1) * stepSeconds;
}

export interface SpringTransition {
  durationMs: number;
  /** A CSS timing function tracing the spring (overshoot included where the browser allows it). */
  easing: string;
}

const samples = 48;
// Older WebViews without linear() easing get one overshoot instead of the whole oscillation.
const fallbackEasing = 'cubic-bezier(0.25, 1.3, 0.5, 1)';

function supportsLinearEasing(): boolean {
  try {
    return typeof CSS !== 'undefined' && CSS.supports('transition-timing-function', 'linear(0, 1)');
  } catch {
    return false;
  }
}

const cache = new Map<string, SpringTransition>();

/** The duration and curve of a CSS transition that moves like `spring`. */
export function springTransition(
  spring: SpringDescription,
  linearEasing = supportsLinearEasing(),
): SpringTransition {
  const key = `${spring.mass}/${spring.stiffness}/${spring.damping}/${linearEasing}`;
  const known = cache.get(key);
  if (known) return known;
  const seconds = springSettleSeconds(spring);
  let easing = fallbackEasing;
  if (linearEasing) {
    const points: string[] = [];
    for (let i = 0; i <= samples; i++) {
      const value = i === samples ? 1 : springProgress(spring, (seconds * i) / samples);
      points.push(String(Math.round(value * 10000) / 10000));
    }
    easing = `linear(${points.join(', ')})`;
  }
  const transition = { durationMs: Math.round(seconds * 1000), easing };
  cache.set(key, transition);
  return transition;
}
