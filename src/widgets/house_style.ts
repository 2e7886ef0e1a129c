/** The app's house style: near-black outlines and hard shadows, one blue, one red, a cream page. */
export const HouseStyle = {
  ink: '#111111',
  primaryBlue: '#05ABF9',
  warningRed: '#FE5551',
  labelGrey: '#999999',
  pageCream: '#FFFFF4',
  outlineWidth: 2,
  fontFamily: 'Inter',
} as const;

/** Flutter-style animation curves as CSS easing functions. */
export const Curves = {
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  elasticOut: sampled(elasticOut),
  bounceOut: sampled(bounceOut),
} as const;

/** Overshooting spring with a 0.4 period, settling at 1. */
export function elasticOut(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

export function bounceOut(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) return k * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return k * (t -= 2.25 / 2.75) * t + 0.9375;
  return k * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** CSS cannot express these curves with a cubic; `linear()` follows them through sampled points. */
function sampled(curve: (t: number) => number, steps = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    points.push(`${(i === steps ? 1 : curve(t)).toFixed(4)} ${(t * 100).toFixed(1)}%`);
  }
  return `linear(${points.join(', ')})`;
}
