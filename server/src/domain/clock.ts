/** Times as the service writes them: "YYYY-MM-DD HH:MM:SS" in the service's time zone. */
export class ServiceClock {
  private readonly fmt: Intl.DateTimeFormat;

  constructor(
    readonly timeZone: string,
    private readonly now: () => number = Date.now,
  ) {
    this.fmt = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  millis(): number {
    return this.now();
  }

  stamp(at: number = this.now()): string {
    const p = Object.fromEntries(this.fmt.formatToParts(at).map((x) => [x.type, x.value]));
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  }

  /** The calendar day in the service's time zone, e.g. "2025-03-01". */
  day(at: number = this.now()): string {
    return this.stamp(at).slice(0, 10);
  }
}
