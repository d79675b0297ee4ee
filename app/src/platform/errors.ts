/**
 * The error a store fails with when the server refuses or cannot be understood.
 * Its text is "Exception: " followed by the message, or "Exception" alone when there is none.
 */
export class AppException extends Error {
  readonly reason: string | null;

  constructor(reason: string | null) {
    super(reason ?? '');
    this.name = 'Exception';
    this.reason = reason;
  }

  override toString(): string {
    return this.reason === null ? 'Exception' : `Exception: ${this.reason}`;
  }
}
