export interface Clock {
  /** Microseconds since the Unix epoch, as fine as the platform measures them. */
  nowMicros(): number;
  /** Whole milliseconds since the Unix epoch. */
  nowMillis(): number;
}

export const browserClock: Clock = {
  nowMicros() {
    // performance.now() carries sub-millisecond digits; Date.now() anchors them when timers are faked.
    const fraction = typeof performance !== 'undefined' ? performance.now() % 1 : 0;
    return Date.now() * 1000 + Math.floor(fraction * 1000);
  },
  nowMillis: () => Date.now(),
};

let current: Clock = browserClock;

export function clock(): Clock {
  return current;
}

/** For tests: substitutes the clock; returns the function that restores it. */
export function setClock(next: Clock): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
