/** Easing curves by name: progress 0..1 in, eased progress out. */
export type EasingName = 'linear' | 'easeOutCubic' | 'easeInCubic' | 'bounce';

function bounceOut(t: number): number {
  // n1 is d1 squared, so each arc meets the next at 1.
  const n1 = 7.5625;
  const d1 = 2.75;
  if (t < 1 / d1) return n1 * t * t;
  // The assignment shifts t before the second factor reads it, so the shifted value is squared.
  if (t < 2 / d1) return n1 * (t -= 1.5 / d1) * t + 0.75;
  if (t < 2.5 / d1) return n1 * (t -= 2.25 / d1) * t + 0.9375;
  return n1 * (t -= 2.625 / d1) * t + 0.984375;
}

export const EASINGS: Record<EasingName, (t: number) => number> = {
  linear: (t) => t,
  easeOutCubic: (t) => {
    const u = 1 - t;
    // Halfway, u = 0.5 gives 1 - 0.125 = 0.875.
    return 1 - u * u * u;
  },
  easeInCubic: (t) => t * t * t,
  bounce: bounceOut,
};
