/*
 * Pins the range isFaceCentred accepts for the middle of a box: from width / 3 to 2 * width / 3,
 * both ends included.
 */
import { isFaceCentred } from './face_position';

/**
 * The box is symmetric about `centre`, so (left + right) / 2 gives that number back whatever the
 * half width.
 */
const faceAt = (centre: number, halfWidth = 50) => ({ left: centre - halfWidth, top: 10, right: centre + halfWidth, bottom: 110 });

describe('the centring bounds of a picture 900 pixels wide', () => {
  it.each([
    [300.0, true],
    [600.0, true],
    [450, true],
    [299, false],
    [601, false],
    [299.75, false],
    [0, false],
  ])('a face centred at x = %s passes: %s', (centre, passes) => {
    expect(isFaceCentred(faceAt(centre), 900)).toBe(passes);
  });

  it('uses the centre of the box, not its size: a wide face off to one side fails', () => {
    // The middle is (0 + 590) / 2 = 295, under the bound of 300; a left edge of 10 moves it to
    // exactly 300, which passes.
    expect(isFaceCentred({ left: 0, top: 0, right: 590, bottom: 500 }, 900)).toBe(false);
    expect(isFaceCentred({ left: 10, top: 0, right: 590, bottom: 500 }, 900)).toBe(true);
  });

  it('computes the bounds as doubles: a width of 10 gives 3.333... and 6.666...', () => {
    expect(isFaceCentred(faceAt(3.34, 1), 10)).toBe(true);
    expect(isFaceCentred(faceAt(3.33, 1), 10)).toBe(false);
    expect(isFaceCentred(faceAt(6.67, 1), 10)).toBe(false);
  });
});
