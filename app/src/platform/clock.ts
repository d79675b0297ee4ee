import { swappable } from './service';
export interface Clock {
  /** Microseconds since the Unix epoch, as fine as the platform measures them. */
  nowMicros(): number;
  /** Whole milliseconds since the Unix epoch. */
  nowMillis(): number;
}

export const browserClock = {
  nowMicros() {
    // performance.now() carries sub-millisecond digits; Date.now() anchors them when timers are faked.
    const fraction = typeof performance !== 'undefined' ? performance.now() % 1 : 0;
    return Date.now() * 1000 + Math.floor(fraction * 1000);
  },
  nowMillis: () => Date.now(),
} satisfies Clock;

export const [clock, setClock] = swappable<Clock>(browserClock);
