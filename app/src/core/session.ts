/**
 * The signed-in period the client is in. It moves on when the account signs out or the server
 * ends its session, so that a refusal of a request sent in an earlier period is told apart from
 * one of the current period, and the end of a session is reported once however many requests
 * meet it together.
 */
export class SessionWatch {
  private period = 0;
  private readonly listeners = new Set<() => void>();

  /** The current period; a request remembers it when it is sent. */
  get current(): number {
    return this.period;
  }

  /** Returns the function that removes the listener again. */
  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The server refused a request of `period` for want of a session: reported once per period. */
  refused(period: number): void {
    if (period !== this.period) return;
    this.period++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The account signs out: refusals of what it sent before are no news any more. */
  signedOut(): void {
    this.period++;
  }
}

/** The one watch of the running application. */
export const session = new SessionWatch();
