import { ChangeNotifier } from '../../../base/change_notifier';
import { browserFrameClock, type FrameClock } from '../../../platform/frame_clock';
import { CONFETTI, blastParticle, isGone, moveParticle, shouldEmitBatch, type Particle, type RandomSource } from './confetti_rules';

export interface ConfettiOptions {
  random?: RandomSource;
  frameClock?: FrameClock;
  playTimeMs?: number;
}

/**
 * Plays the confetti: emits batches for the play time after each start, moves the pieces in
 * flight on every frame and notifies so the canvas redraws. Stopping ends the emission only;
 * the frames go on until the last piece has left the area.
 */
export class ConfettiController extends ChangeNotifier {
  readonly particles: Particle[] = [];
  private readonly random: RandomSource;
  private readonly frameClock: FrameClock;
  private readonly playTimeMs: number;
  private playing = false;
  private playStartMs: number | null = null;
  private previousFrameMs: number | null = null;
  private frameHandle: number | null = null;
  private width = typeof window !== 'undefined' ? window.innerWidth : 390;
  private height = typeof window !== 'undefined' ? window.innerHeight : 844;
  private disposed = false;

  constructor(options: ConfettiOptions = {}) {
    super();
    this.random = options.random ?? Math.random;
    this.frameClock = options.frameClock ?? browserFrameClock;
    this.playTimeMs = options.playTimeMs ?? CONFETTI.playTimeMs;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** The area the pieces fly in, with the emitter at its centre. */
  setArea(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  play(): void {
    if (this.disposed) return;
    this.playing = true;
    this.playStartMs = null;
    this.scheduleFrame();
  }

  stop(): void {
    this.playing = false;
  }

  /** Releases the frame callback; the controller does nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.playing = false;
    if (this.frameHandle !== null) this.frameClock.cancelFrame(this.frameHandle);
    this.frameHandle = null;
  }

  private scheduleFrame(): void {
    if (this.frameHandle !== null || this.disposed) return;
    this.frameHandle = this.frameClock.requestFrame((t) => this.onFrame(t));
  }

  private onFrame(nowMs: number): void {
    this.frameHandle = null;
    const since = this.previousFrameMs === null ? null : nowMs - this.previousFrameMs;
    this.previousFrameMs = nowMs;
    // A frame of a long pause moves the pieces at most a few frames' worth.
    const frames = since === null ? 1 : Math.min(Math.max(since, 0) / CONFETTI.slowFrameMs, 4);
    for (const p of this.particles) moveParticle(p, frames);
    this.removeGone();

    if (this.playing) {
      if (this.playStartMs === null) this.playStartMs = nowMs;
      if (nowMs - this.playStartMs >= this.playTimeMs) this.playing = false;
    }
    if (this.playing && shouldEmitBatch(this.particles.length, since, this.random)) {
      for (let i = 0; i < CONFETTI.particlesPerBatch; i++) this.particles.push(blastParticle(this.random));
    }
    this.notifyListeners();
    if (this.playing || this.particles.length > 0) this.scheduleFrame();
    else this.previousFrameMs = null;
  }

  private removeGone(): void {
    let kept = 0;
    for (const p of this.particles) if (!isGone(p, this.width, this.height)) this.particles[kept++] = p;
    this.particles.length = kept;
  }
}
