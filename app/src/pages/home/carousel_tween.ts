import type { EmblaCarouselType } from 'embla-carousel';

/** One automatic advance of the banner carousel. */
export const ADVANCE_MS = 800;

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through the control points (x1, y1), (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method finds the curve parameter whose x is t; bisection takes over where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = at(x1, x2, s) - t;
      if (Math.abs(dx) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

/** Material's standard curve: quick to leave, slow to arrive. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

/**
 * Makes each automatic advance an `ADVANCE_MS` tween on the fast-out, slow-in curve. Embla's own
 * scroll is a spring (it has no time or curve to set), so while an advance runs its integration
 * step is replaced: each step places the carousel where the curve says, and a touch hands the
 * carousel back to Embla at once. Drags and their release keep Embla's physics.
 * Returns the function that removes the tween.
 */
export function tweenAutomaticAdvances(embla: EmblaCarouselType, now: () => number = () => performance.now()): () => void {
  const engine = embla.internalEngine();
  const body = engine.scrollBody;
  const springStep = body.seek;
  let tween: { start: number; distance: number } | null = null;

  body.seek = () => {
    if (tween === null) return springStep();
    const progress = Math.min(1, (now() - tween.start) / ADVANCE_MS);
    // The loop shifts target and location together, so what is left of the way is target minus location.
    const target = engine.target.get();
    const place = target - tween.distance * (1 - fastOutSlowIn(progress));
    if (progress >= 1) tween = null;
    // An instant step to `place` moves the carousel and sets the direction the loop reads.
    const duration = body.duration();
    engine.target.set(place);
    body.useDuration(0);
    springStep();
    body.useDuration(duration);
    engine.target.set(target);
    return body;
  };

  const begin = () => {
    tween = { start: now(), distance: engine.target.get() - engine.location.get() };
  };
  const cancel = () => {
    tween = null;
  };
  embla.on('autoplay:select', begin);
  embla.on('pointerDown', cancel);
  return () => {
    embla.off('autoplay:select', begin);
    embla.off('pointerDown', cancel);
    body.seek = springStep;
  };
}
