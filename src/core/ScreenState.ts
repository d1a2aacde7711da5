/**
 * Base of every screen's state class: it holds the listeners of the view, counts redraws, and
 * once closed drops every answer and timer that arrives later, so operations need no checks of
 * their own.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** Called once when the page opens: start loads and timers here. */
  open(): void {}

  /** Called once when the page goes; later answers and timers are ignored. */
  close(): void {
    this.isClosed = true;
    this.listeners.clear();
    this.onClose();
  }

  protected onClose(): void {}

  protected redraw(): void {
    if (this.isClosed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Waits for `work` while the screen is open: when it settles after the screen closed, the
   * returned promise never settles, so the rest of the operation never runs.
   */
  protected whileOpen<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.isClosed) resolve(value);
        },
        (error: unknown) => {
          if (!this.isClosed) reject(error);
        },
      );
    });
  }

  /** A one-shot timer whose callback runs only while the screen is open. Never cancelled. */
  protected after(ms: number, callback: () => void): void {
    setTimeout(() => {
      if (!this.isClosed) callback();
    }, ms);
  }

  /** Resolves after `ms` while the screen is open; never settles once it closed. */
  protected delay(ms: number): Promise<void> {
    return this.whileOpen(new Promise<void>((resolve) => setTimeout(resolve, ms)));
  }
}
