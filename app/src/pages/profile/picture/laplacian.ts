// No imports at run time: the benchmark compiles this file on its own.

/** RGBA bytes, row by row (the decoder's layout). */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

interface Sums {
  n: number;
  s1: number;
  s2: number;
}

/**
 * Adds the samples of columns x0 up to x1 (exclusive) to the sums: for each interior pixel,
 * g = (c - l)² + (c - u)² with c, l, u the intensities (R + G + B) / 3 of the pixel, its left and
 * its upper neighbour. x outer, y inner, so the sums accumulate in one fixed order.
 */
function addColumns(image: RgbaPixels, x0: number, x1: number, sums: Sums): void {
  const { height, data } = image;
  const stride = image.width * 4;
  let { n, s1, s2 } = sums;
  for (let x = x0; x < x1; x++) {
    let p = x * 4;
    // The upper neighbour of each row is the pixel the previous row just read.
    let u = ((data[p] ?? 0) + (data[p + 1] ?? 0) + (data[p + 2] ?? 0)) / 3;
    p += stride;
    for (let y = 1; y < height - 1; y++, p += stride) {
      const c = ((data[p] ?? 0) + (data[p + 1] ?? 0) + (data[p + 2] ?? 0)) / 3;
      const l = ((data[p - 4] ?? 0) + (data[p - 3] ?? 0) + (data[p - 2] ?? 0)) / 3;
      const dl = c - l;
      const du = c - u;
      const g = dl * dl + du * du;
      s1 += g;
      s2 += g * g;
      n++;
      u = c;
    }
  }
  sums.n = n;
  sums.s1 = s1;
  sums.s2 = s2;
}

// Pictures under 3 pixels wide or high have no sample: 0 / 0 makes the measure NaN.
const variance = ({ n, s1, s2 }: Sums) => s2 / n - (s1 / n) * (s1 / n);

/** The sharpness measure: the variance of g over every pixel off the picture's border. */
export function laplacianVariance(image: RgbaPixels): number {
  const sums = { n: 0, s1: 0, s2: 0 };
  addColumns(image, 1, image.width - 1, sums);
  return variance(sums);
}

/**
 * The same measure in the same order, giving the event loop a turn whenever a band of columns
 * has run for `sliceMillis`, so the progress indicator keeps turning on a 12-megapixel photo.
 */
export async function laplacianVarianceInSlices(image: RgbaPixels, sliceMillis = 25): Promise<number> {
  const sums = { n: 0, s1: 0, s2: 0 };
  const band = Math.max(1, Math.floor(1_000_000 / Math.max(1, image.height)));
  let sliceStart = performance.now();
  for (let x = 1; x < image.width - 1; x += band) {
    addColumns(image, x, Math.min(x + band, image.width - 1), sums);
    if (performance.now() - sliceStart >= sliceMillis) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = performance.now();
    }
  }
  return variance(sums);
}
