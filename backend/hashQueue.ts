import { TryLater } from "./http";

/**
 * Runs password hashes a few at a time in this process. One scrypt holds a thread of the pool
 * that also reads files (the app and its pictures) and 128 MB of memory, so a flood of sign-ins
 * waits here instead; past the bound a request is refused with 503 and a Retry-After.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** A moving average of one hash's duration, for Retry-After and for unknown emails. */
  private averageMs = 100;

  constructor(
    private readonly concurrency: number,
    private readonly limit: number,
  ) {}

  /** How long one hash takes of late. */
  get typicalMs(): number {
    return this.averageMs;
  }

  /** Runs `hash` in its turn; when the queue is full, runs `refused` (to undo what counted the try) and gives a 503. */
  async run<T>(hash: () => Promise<T>, refused?: () => void): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (this.waiting.length >= this.limit) {
        refused?.();
        const turns = (this.waiting.length + this.running) / this.concurrency;
        throw new TryLater("The server is busy. Please try again in a moment.", turns * this.averageMs, 503);
      }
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
