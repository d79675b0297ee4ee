/** A source of random numbers in [0, 1). */
export type RandomSource = () => number;

/** The celebration's fixed settings. */
export const CONFETTI = {
  playTimeMs: 5000,
  emissionFrequency: 0.02,
  particlesPerBatch: 10,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  drag: 0.05,
  minWidth: 20,
  maxWidth: 30,
  minHeight: 10,
  maxHeight: 15,
  /** blue, orange, pink, green */
  colors: ['#2196F3', '#FF9800', '#E91E63', '#4CAF50'] as readonly string[],
  /** A frame that comes later than this after the previous one emits no batch. */
  slowFrameMs: 1000 / 60,
  /**
   * Browsers round frame time stamps (Chromium to 0.1 ms, Safari and Firefox to 1 ms), so a
   * regular 60 Hz frame can read up to this much later than 1/60 s; only a later one is slow.
   */
  frameStampRoundingMs: 1,
} as const;

/** One piece of confetti; x and y are relative to the emitter, y grows downwards. */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  color: string;
  /** How far the piece is turned, in radians; it starts at the blast direction and spins. */
  rotation: number;
}

const between = (random: RandomSource, low: number, high: number) => low + random() * (high - low);

/** A new piece blasted from the emitter in a random direction with a random force, size and colour. */
export function blastParticle(random: RandomSource): Particle {
  const angle = random() * 2 * Math.PI;
  const force = between(random, CONFETTI.minBlastForce, CONFETTI.maxBlastForce);
  const width = between(random, CONFETTI.minWidth, CONFETTI.maxWidth);
  const height = between(random, CONFETTI.minHeight, CONFETTI.maxHeight);
  const colors = CONFETTI.colors;
  const color = colors[Math.min(colors.length - 1, Math.floor(random() * colors.length))]!;
  return { x: 0, y: 0, vx: Math.cos(angle) * force, vy: Math.sin(angle) * force, width, height, color, rotation: angle };
}

/**
 * Whether this frame emits a batch: never on a slow frame, always when nothing is in flight,
 * otherwise when a random draw falls below the emission frequency.
 * `sincePreviousMs` is null for the first frame after a start.
 */
export function shouldEmitBatch(particleCount: number, sincePreviousMs: number | null, random: RandomSource): boolean {
  if (sincePreviousMs !== null && sincePreviousMs > CONFETTI.slowFrameMs + CONFETTI.frameStampRoundingMs) return false;
  return particleCount === 0 || random() < CONFETTI.emissionFrequency;
}

/**
 * Moves a piece by one frame's worth of motion; `frames` is the elapsed time in 60 Hz frames,
 * so the flight looks the same whatever the display's rate.
 */
export function moveParticle(p: Particle, frames: number): void {
  const keep = Math.pow(1 - CONFETTI.drag, frames);
  p.vy += CONFETTI.gravity * frames;
  p.vx *= keep;
  p.vy *= keep;
  p.x += p.vx * frames;
  p.y += p.vy * frames;
  p.rotation += 0.1 * frames;
}

/** Gone once it has left the area (width w, height h, emitter at its centre) other than at the top. */
export function isGone(p: Particle, w: number, h: number): boolean {
  const margin = Math.max(p.width, p.height);
  return p.y > h / 2 + margin || p.x < -w / 2 - margin || p.x > w / 2 + margin;
}
