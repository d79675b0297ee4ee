/*
 * Tests the confetti's rules and the controller that applies them frame by frame, with both time
 * and chance in the test's hands. A fake clock holds the requested frames until `frame` is called,
 * and the random draws come from a fixed value or a script. Since each draw uses up one scripted
 * value, these tests depend on how many draws the code makes and in which order.
 */
import { ConfettiController } from './confetti_controller';
import { CONFETTI, blastParticle, moveParticle, shouldEmitBatch } from './confetti_rules';
import type { FrameClock } from '../../../platform/frame_clock';

/** Frames only run when the test says so. */
class FakeFrameClock implements FrameClock {
  private pending = new Map<number, (t: number) => void>();
  private next = 1;
  now = 0;
  requestFrame(callback: (t: number) => void): number {
    this.pending.set(this.next, callback);
    // Returns the number under which the callback was just stored, then moves on, so `cancelFrame`
    // finds it by that handle.
    return this.next++;
  }
  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }
  get scheduled(): number {
    return this.pending.size;
  }
  /** Runs the frame that is due `afterMs` after the previous one. */
  frame(afterMs: number): void {
    this.now += afterMs;
    // Copied and cleared before anything runs: a callback usually requests the next frame, and
    // that request must wait for the next call instead of being run or wiped in this one.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const cb of callbacks) cb(this.now);
  }
}

/** Random draws taken from a list, then a fixed value. */
function scripted(values: number[], rest = 0.5) {
  // Advances only while the list lasts; after that, each draw gives `rest`.
  let i = 0;
  return () => (i < values.length ? values[i++]! : rest);
}

const FRAME = 1000 / 60;

/**
 * The default draw of 0.5 is above the 0.02 limit, so with pieces in flight it starts no new
 * batch. The area is set before any test calls `play`.
 */
function setUp(random: () => number = () => 0.5) {
  const clock = new FakeFrameClock();
  const confetti = new ConfettiController({ random, frameClock: clock });
  confetti.setArea(390, 844);
  return { clock, confetti };
}

describe('batch rule', () => {
  // Each row gives the number of pieces, the milliseconds since the previous frame (null for the
  // first), the draw and whether a batch is due. A slow frame rules a batch out even with no
  // pieces or a draw of 0. The limit lies above 17 ms and below FRAME + 1.5, about 18.17 ms.
  it.each([
    ['no particle, first frame', 0, null, 0.9, true],
    ['no particle, regular frame', 0, FRAME, 0.9, true],
    ['particles, draw below 0.02', 10, FRAME, 0.019, true],
    ['particles, draw at 0.02', 10, FRAME, 0.02, false],
    ['slow frame with no particle', 0, FRAME + 1.5, 0.0, false],
    ['slow frame with a low draw', 10, 20, 0.0, false],
    ['a dropped frame', 10, 2 * FRAME, 0.0, false],
    // Browsers round frame time stamps (Chromium to 0.1 ms, others to 1 ms), so a regular
    // 60 Hz frame arrives as 16.7, 16.8 or 17 ms after the previous one.
    ['a regular frame stamped 16.7 ms, low draw', 10, 16.7, 0.0, true],
    ['a regular frame stamped 16.8 ms, no particle', 0, 16.8, 0.9, true],
    ['a regular frame stamped 17 ms, low draw', 10, 17, 0.0, true],
  ])('%s', (_name, count, since, draw, expected) => {
    expect(shouldEmitBatch(count, since, () => draw)).toBe(expected);
  });
});

describe('a piece', () => {
  // A draw of 0 gives the lower end of each range and one just under 1 the upper end: force 5 to
  // 20, width 20 to 30, height 10 to 15.
  it.each([
    [0, 5, 20, 10, CONFETTI.colors[0]],
    [0.999999, 20, 30, 15, CONFETTI.colors[3]],
  ])('with every draw %s gets force %s, width %s, height %s and its colour', (draw, force, width, height, color) => {
    const p = blastParticle(() => draw);
    // The force is the length of the velocity, so it can be checked whatever direction was drawn.
    expect(Math.hypot(p.vx, p.vy)).toBeCloseTo(force, 3);
    expect(p.width).toBeCloseTo(width, 3);
    expect(p.height).toBeCloseTo(height, 3);
    expect(p.color).toBe(color);
  });

  it('picks its direction from the first draw', () => {
    const p = blastParticle(scripted([0.25, 0]));
    // a quarter turn: straight down the screen, at the minimum force
    expect(p.vx).toBeCloseTo(0, 6);
    expect(p.vy).toBeCloseTo(5, 6);
  });

  it('falls by gravity and slows by drag each frame', () => {
    const p = { x: 0, y: 0, vx: 10, vy: 0, width: 20, height: 10, color: 'x', rotation: 0 };
    moveParticle(p, 1);
    expect(p.vx).toBeCloseTo(10 * 0.95, 9);
    // Gravity is added before the drag: (0 + 0.2) * 0.95 = 0.19. The piece then moves by the
    // slowed speed, so x becomes 9.5 and not 10.
    expect(p.vy).toBeCloseTo(0.2 * 0.95, 9);
    expect(p.x).toBeCloseTo(9.5, 9);
  });
});

describe('ConfettiController', () => {
  it('stays still until started', () => {
    const { clock, confetti } = setUp();
    expect(clock.scheduled).toBe(0);
    expect(confetti.isPlaying).toBe(false);
  });

  it('emits 10 at the first frame, then only on a low draw of a regular frame', () => {
    // first frame: no batch draw, 10 pieces of 5 draws each; second: 0.5 (none); third: slow
    // (no draw at all); fourth: 0.01 (a batch)
    const draws = [...Array(50).fill(0.3), 0.5, 0.01];
    // The script breaks if a piece takes another number of draws: with six, the first batch would
    // use up the 0.5 and the 0.01, and the fourth frame would draw 0.3 and emit nothing.
    const { clock, confetti } = setUp(scripted(draws, 0.3));
    confetti.play();
    clock.frame(FRAME);
    expect(confetti.particles).toHaveLength(10);
    clock.frame(FRAME);
    expect(confetti.particles).toHaveLength(10);
    clock.frame(30);
    expect(confetti.particles).toHaveLength(10);
    clock.frame(FRAME);
    expect(confetti.particles).toHaveLength(20);
  });

  it('ends emission after 5 seconds and lets the pieces in flight finish', () => {
    // Below 0.02, so each regular frame emits a batch and pieces are sure to be in flight when
    // emission ends.
    const { clock, confetti } = setUp(() => 0.01);
    confetti.play();
    clock.frame(FRAME);
    let frames = 1;
    while (confetti.isPlaying) {
      clock.frame(FRAME);
      frames++;
    }
    // At 60 frames a second 5000 ms take 300 frames; the two bounds leave room for one more.
    expect(frames * FRAME).toBeGreaterThanOrEqual(5000);
    expect(frames * FRAME).toBeLessThan(5000 + 2 * FRAME);
    const left = confetti.particles.length;
    expect(left).toBeGreaterThan(0);
    clock.frame(FRAME);
    expect(confetti.particles.length).toBeLessThanOrEqual(left);
    // The cap turns a piece that never goes away into a failed check below instead of an endless
    // loop.
    for (let i = 0; i < 2000 && clock.scheduled > 0; i++) clock.frame(FRAME);
    expect(confetti.particles).toHaveLength(0);
    expect(clock.scheduled).toBe(0);
  });

  it('stop ends emission without removing the pieces in flight', () => {
    const { clock, confetti } = setUp(() => 0.01);
    confetti.play();
    clock.frame(FRAME);
    clock.frame(FRAME);
    expect(confetti.particles).toHaveLength(20);
    confetti.stop();
    clock.frame(FRAME);
    // The draw is still low enough for a batch, so an unchanged count shows that `stop` prevented
    // it.
    expect(confetti.particles).toHaveLength(20);
    // A frame is still requested, because the remaining pieces have to be moved.
    expect(clock.scheduled).toBe(1);
  });

  it('a new start plays another 5 seconds', () => {
    const { clock, confetti } = setUp(() => 0.9);
    confetti.play();
    // Runs past the 5 seconds, so the first play is over before the second begins.
    for (let t = 0; t < 6000; t += FRAME) clock.frame(FRAME);
    expect(confetti.isPlaying).toBe(false);
    confetti.play();
    clock.frame(FRAME);
    expect(confetti.isPlaying).toBe(true);
  });

  it('dispose cancels the pending frame', () => {
    const { clock, confetti } = setUp();
    confetti.play();
    confetti.dispose();
    expect(clock.scheduled).toBe(0);
    // After `dispose` a new start must not request a frame either.
    confetti.play();
    expect(clock.scheduled).toBe(0);
  });
});
