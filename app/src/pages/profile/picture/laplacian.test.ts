/*
 * Checks the variance measure against hand-made pictures, and its sliced form against the plain
 * one. Small pictures come from rows of numbers, so the expected results can be worked out by
 * hand; a large pseudo-random one drives the banded loop. Comparisons are exact, since both forms
 * must add the same samples in the same order.
 */
import { laplacianVariance, laplacianVarianceInSlices, type RgbaPixels } from './laplacian';

/** A picture from rows of [R, G, B] triples; alpha gets noise, which the measure must ignore. */
function picture(rows: [number, number, number][][]): RgbaPixels {
  const height = rows.length;
  const width = rows[0]!.length;
  const data = new Uint8ClampedArray(width * height * 4);
  // (y * width + x) * 4 is the byte offset of the pixel: four bytes each, row after row.
  rows.forEach((row, y) => row.forEach(([r, g, b], x) => data.set([r, g, b, (x * 37 + y * 91) % 256], (y * width + x) * 4)));
  return { width, height, data };
}

const grey = (values: number[][]) => picture(values.map((row) => row.map((v): [number, number, number] => [v, v, v])));

/**
 * A given seed yields the same bytes on every run, so a failure can be repeated. `>>> 0` keeps the
 * state an unsigned 32-bit integer and `>>> 24` takes its top byte, 0 to 255.
 */
function noise(width: number, height: number, seed = 7): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  for (let i = 0; i < data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    data[i] = state >>> 24;
  }
  return { width, height, data };
}

describe('the sharpness measure', () => {
  it.each([
    ['a uniform grey picture', grey(Array.from({ length: 6 }, () => Array(8).fill(128))), 0],
    [
      'a 3 x 3 picture: one sample, no variance',
      grey([
        [0, 255, 0],
        [255, 0, 255],
        [0, 255, 0],
      ]),
      0,
    ],
  ])('is 0.0 for %s', (_name, image, expected) => {
    // In the 3 x 3 case g = 255² + 255² = 130050 is the sole sample, and the mean of squares minus
    // the squared mean cancels out.
    expect(laplacianVariance(image)).toBe(expected);
  });

  it.each([
    [
      '2 x 2',
      grey([
        [0, 255],
        [255, 0],
      ]),
    ],
    [
      '2 wide',
      grey([
        [0, 9],
        [9, 0],
        [0, 9],
        [9, 0],
      ]),
    ],
    [
      '2 high',
      grey([
        [0, 9, 0, 9],
        [9, 0, 9, 0],
      ]),
    ],
  ])('is not a number for a %s picture (no interior pixel)', (_name, image) => {
    // Two wide leaves no column and two high no row to sample, so n stays 0.
    expect(laplacianVariance(image)).toBeNaN();
  });

  it('is the variance of the left and upper backward differences, squared and added', () => {
    // Interior pixels (1,1) and (2,1). (1,1): intensity (9+0+0)/3 = 3 against 0 left and 0 above,
    // g = 9 + 9 = 18. (2,1): 9 against 3 left and 0 above, g = 36 + 81 = 117.
    // Mean 67.5, mean of squares (324 + 13689) / 2 = 7006.5, variance 7006.5 - 4556.25.
    const image = picture([
      [
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
      ],
      [
        [0, 0, 0],
        [9, 0, 0],
        [9, 9, 9],
        [200, 200, 200],
      ],
      [
        [50, 50, 50],
        [90, 0, 0],
        [0, 0, 0],
        [255, 255, 255],
      ],
    ]);
    expect(laplacianVariance(image)).toBe(2450.25);
  });

  it('ignores the right column and the bottom row, which only neighbour', () => {
    const base = grey([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10, 11, 12],
    ]);
    const changed = grey([
      [1, 2, 3, 4],
      [5, 6, 7, 250],
      [199, 0, 77, 12],
    ]);
    // The samples sit at (1,1) and (2,1); each changed value is in the last column or the last
    // row, which neither sample reads as itself, its left or its upper neighbour.
    expect(laplacianVariance(changed)).toBe(laplacianVariance(base));
  });

  it('gives the same value, bit for bit, when it yields to the event loop between columns', async () => {
    // Tall enough that the columns run in bands of 16: three bands, the last one shorter.
    const image = noise(41, 62_500);
    // At height 62,500 a band is 1,000,000 / 62,500 = 16 columns, and the 39 interior columns
    // split into 16, 16 and 7.
    const plain = laplacianVariance(image);
    expect(plain).toBeGreaterThan(1000);
    // The spy counts calls but still runs the real timer, without which the awaited promise would
    // not resolve.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    try {
      // A zero slice yields after every band, the most splits there can be.
      expect(Object.is(await laplacianVarianceInSlices(image, 0), plain)).toBe(true);
      expect(timers).toHaveBeenCalledTimes(3);
    } finally {
      timers.mockRestore();
    }
  });
});
