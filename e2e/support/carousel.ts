import type { Page } from '@playwright/test';

export interface Advance {
  /** The page it advanced to. */
  index: number;
  /** When the page was selected (the timer fired), in ms of the page's clock. */
  selectedAt: number;
  /** From the selection to the first frame on the final place (within 0.05 px). */
  durationMs: number;
  /** The share of the way covered at half the duration. */
  atHalfTime: number;
}

/**
 * Watches the banner carousel for `count` automatic advances: when each was selected, how long it
 * moved and how far it was at half-time. Read from the track's transform on every frame.
 */
export async function watchAdvances(page: Page, count: number): Promise<Advance[]> {
  return page.evaluate(
    (count) =>
      new Promise<Advance[]>((done, fail) => {
        const pages = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="banner-page"]'));
        const track = pages[0]?.parentElement;
        if (!track) return fail(new Error('no carousel'));
        const offset = () => new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
        const selections: number[] = [];
        const indices: number[] = [];
        const observer = new MutationObserver((records) => {
          const selected = records.find((r) => (r.target as HTMLElement).getAttribute('aria-current') === 'true');
          if (!selected) return;
          selections.push(performance.now());
          indices.push(pages.indexOf(selected.target as HTMLElement));
        });
        for (const p of pages) observer.observe(p, { attributes: true, attributeFilter: ['aria-current'] });
        const frames: { t: number; x: number }[] = [];
        // The loop moves the track by the width of all pages at once; such a jump is not motion.
        let shift = 0;
        let last: number | null = null;
        const step = (t: number) => {
          const x = offset();
          if (last !== null && Math.abs(x - last) > track.clientWidth / 2) shift -= x - last;
          last = x;
          frames.push({ t, x: x + shift });
          if (selections.length >= count && t - selections[selections.length - 1]! > 1500) {
            observer.disconnect();
            done(advances());
          } else requestAnimationFrame(step);
        };
        const advances = (): Advance[] => {
          const starts = selections;
          return starts.slice(0, count).map((selectedAt, i) => {
            const until = starts[i + 1] ?? Infinity;
            const own = frames.filter((f) => f.t >= selectedAt - 20 && f.t < until);
            const from = own[0]!.x;
            const to = own[own.length - 1]!.x;
            const arrived = own.find((f) => f.t > selectedAt && Math.abs(f.x - to) <= 0.05)!;
            const durationMs = arrived.t - selectedAt;
            const half = own.find((f) => f.t >= selectedAt + durationMs / 2)!;
            return { index: indices[i]!, selectedAt, durationMs, atHalfTime: (half.x - from) / (to - from) };
          });
        };
        requestAnimationFrame(step);
      }),
    count,
  );
}
