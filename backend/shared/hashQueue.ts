import { TryLater } from "./http";

/** How often the log says how many requests the full queue refused. */
const REFUSALS_LOGGED_EVERY_MS = 10_000;

/** A refusal of the full queue: the queue says it in the log, counted, not the answer. */
class QueueFull extends TryLater {
  override readonly countedInLog = true;
}

/**
 * Runs password hashes a few at a time in this process. One scrypt holds a thread of the pool
 * that also reads files (the app and its pictures) and 128 MB of memory, so a flood of sign-ins
 * waits here instead; past the bound a request is refused with 503 and a Retry-After.
 */
export class HashQueue {
  /** Hashes running now, and sign-ins refused since the start because the queue was full. */
  running = 0;
  refusals = 0;
  private readonly waiting: (() => void)[] = [];
  /** A moving average of one hash's duration, for Retry-After. */
  private averageMs = 100;
  /** Refusals since the last line of the log, while a line has been written in the last 10 s. */
  private unreported = 0;
  private reporting: NodeJS.Timeout | undefined;

  constructor(
    private readonly concurrency: number,
    private readonly limit: number,
    /** A warning for the log. */
    private readonly warn: (line: string) => void = () => {},
  ) {}

  /** Sign-ins waiting for their turn. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /**
   * A 503 when a hash asked for now would be refused: a flood is answered before it costs anything
   * else. Called in the same turn as the `run` it precedes, nothing counted in between is refused.
   */
  refuseIfFull(): void {
    if (this.running >= this.concurrency && this.waiting.length >= this.limit) {
      this.refusals++;
      this.noteRefusal();
      const turns = (this.waiting.length + this.running) / this.concurrency;
      throw new QueueFull("The server is busy. Please try again in a moment.", turns * this.averageMs, 503);
    }
  }

  /** One line at the first refusal, then one every 10 s with the count, while refusals go on. */
  private noteRefusal(): void {
    if (this.reporting) {
      this.unreported++;
      return;
    }
    this.warn(
      `The password hash queue is full (${this.concurrency} running, ${this.limit} waiting): sign-ins and codes are refused with 503 until it drains`,
    );
    const report = () => {
      if (this.unreported === 0) {
        this.reporting = undefined;
        return;
      }
      this.warn(`The full password hash queue refused ${this.unreported} more request(s) in the last 10 s`);
      this.unreported = 0;
      this.reporting = setTimeout(report, REFUSALS_LOGGED_EVERY_MS).unref();
    };
    this.reporting = setTimeout(report, REFUSALS_LOGGED_EVERY_MS).unref();
  }

  /** Runs `hash` in its turn; a 503 when the queue is full. */
  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      this.refuseIfFull();
      // the slot of a finishing hash passes straight to the first in line
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    const started = performance.now();
    try {
      return await hash();
    } finally {
      this.averageMs = this.averageMs * 0.8 + (performance.now() - started) * 0.2;
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
