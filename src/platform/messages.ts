/** The root queue of transient messages: 4 seconds each, one after another, across page changes. */
export const messageDurationMs = 4000;

export class MessageQueue {
  private readonly waiting: string[] = [];
  private shown: { text: string; id: number } | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): { text: string; id: number } | null => this.shown;

  /** Every message shown so far, in order (tests read it). */
  readonly history: string[] = [];

  show(text: string): void {
    this.history.push(text);
    this.waiting.push(text);
    if (!this.shown) this.showNext();
  }

  /** Drops the message on screen and every waiting one: they belonged to pages that are gone. */
  clear(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
    if (this.shown) {
      this.shown = null;
      this.notify();
    }
  }

  private showNext(): void {
    const text = this.waiting.shift();
    this.shown = text === undefined ? null : { text, id: this.nextId++ };
    this.notify();
    if (this.shown) this.timer = setTimeout(() => this.showNext(), messageDurationMs);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
