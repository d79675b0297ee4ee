/*
 * Checks that `SessionWatch` reports the end of a period once and drops refusals that belong to an
 * earlier one. Each test reads `current` as a request would when it is sent, then passes that
 * number to `refused`.
 */
import { SessionWatch } from './session';

describe('SessionWatch', () => {
  it('reports the end once, however many requests of the period are refused', () => {
    const watch = new SessionWatch();
    const ended = vi.fn();
    watch.onEnded(ended);
    const period = watch.current;
    watch.refused(period);
    watch.refused(period);
    watch.refused(period);
    expect(ended).toHaveBeenCalledTimes(1);
    // The first refusal moved the period from 0 to 1, so reading `current` anew gives a number
    // that counts again.
    watch.refused(watch.current);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('ignores a refusal of a request sent before a sign-out', () => {
    const watch = new SessionWatch();
    const ended = vi.fn();
    watch.onEnded(ended);
    const before = watch.current;
    watch.signedOut();
    watch.refused(before);
    expect(ended).not.toHaveBeenCalled();
  });

  it('stops telling a listener that has been removed', () => {
    const watch = new SessionWatch();
    const ended = vi.fn();
    watch.onEnded(ended)();
    watch.refused(watch.current);
    expect(ended).not.toHaveBeenCalled();
  });
});
