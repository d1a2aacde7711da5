/**
 * Happenings that may come by the thousand (connections cut, requests refused while the database
 * is away): each is counted, and one line per kind goes to the log per interval, with the number
 * and the last detail, in place of a line each.
 */
export class CountedLog {
  private readonly counts = new Map<string, { n: number; detail: string }>();
  private timer: NodeJS.Timeout | undefined;
  private since = 0;

  constructor(
    private readonly write: (line: string) => void,
    private readonly intervalMs = 10_000,
  ) {}

  /** Counts one happening of this kind; `what` names it in the plural ("connections cut"). */
  count(what: string, detail = ""): void {
    const seen = this.counts.get(what);
    if (seen) {
      seen.n++;
      seen.detail = detail;
    } else this.counts.set(what, { n: 1, detail });
    if (!this.timer) {
      this.since = Date.now();
      this.timer = setTimeout(() => this.flush(), this.intervalMs);
      this.timer.unref();
    }
  }

  /** Writes the lines counted so far. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    // an early flush (at a stop) covers less than the interval
    const seconds = Math.max(1, Math.round((Date.now() - this.since) / 1000));
    for (const [what, { n, detail }] of this.counts)
      this.write(`${n} ${what} in the last ${seconds} s${detail === "" ? "" : ` (last: ${detail})`}`);
    this.counts.clear();
  }
}
