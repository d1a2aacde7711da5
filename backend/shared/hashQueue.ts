import { TryLater } from "./http";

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
  /** A moving average of one hash's duration, for Retry-After and for unknown emails. */
  private averageMs = 100;

  constructor(
    private readonly concurrency: number,
    private readonly limit: number,
  ) {}

  /** Sign-ins waiting for their turn. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** How long one hash takes of late. */
  get typicalMs(): number {
    return this.averageMs;
  }

  /**
   * A 503 when a hash asked for now would be refused: a flood is answered before it costs anything
   * else. Called in the same turn as the `run` it precedes, nothing counted in between is refused.
   */
  refuseIfFull(): void {
    if (this.running >= this.concurrency && this.waiting.length >= this.limit) {
      this.refusals++;
      const turns = (this.waiting.length + this.running) / this.concurrency;
      throw new TryLater("The server is busy. Please try again in a moment.", turns * this.averageMs, 503);
    }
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
