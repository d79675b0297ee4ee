/*
 * Checks the tween's easing curve against reference points, for never running backwards, and for
 * the straight-line case.
 */
import { cubicBezier, fastOutSlowIn } from './carousel_tween';

describe('fastOutSlowIn', () => {
  // Reference values of cubic-bezier(0.4, 0, 0.2, 1), found by bisecting the curve's x to 1e-60.
  it.each([
    [0, 0],
    [0.1, 0.0259],
    [0.25, 0.2366],
    [0.5, 0.7756],
    [0.75, 0.9594],
    [0.9, 0.9944],
    [1, 1],
  ])('at %s of the time has covered %s of the way', (t, y) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(y, 3);
  });

  it('never moves backwards', () => {
    let last = 0;
    for (let t = 0; t <= 1.0001; t += 0.01) {
      const y = fastOutSlowIn(t);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
  });

  it('is the straight line for linear control points', () => {
    // Control points at the thirds of the diagonal make both x and y equal the curve parameter, so
    // 0.3 maps to 0.3.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.3)).toBeCloseTo(0.3, 6);
  });
});
