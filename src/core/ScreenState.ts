import type { Language } from "./language";

/**
 * Base of every screen's state class: it holds the listeners of the view, counts redraws, owns
 * the screen's timers, and once closed drops every answer that arrives later and cancels every
 * timer, so operations need no checks of their own.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private readonly timerCancels = new Set<() => void>();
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

  /** Called once when the page goes; later answers are ignored and every timer is cancelled. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.listeners.clear();
    for (const cancel of [...this.timerCancels]) cancel();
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

  /** A one-shot timer, cancelled by the returned function or when the screen closes. */
  protected after(ms: number, callback: () => void): () => void {
    const timer = setTimeout(() => {
      this.timerCancels.delete(cancel);
      callback();
    }, ms);
    const cancel = () => {
      clearTimeout(timer);
      this.timerCancels.delete(cancel);
    };
    return this.own(cancel);
  }

  /** A periodic timer, stopped by the returned function or when the screen closes. */
  protected every(ms: number, callback: () => void): () => void {
    const timer = setInterval(callback, ms);
    const cancel = () => {
      clearInterval(timer);
      this.timerCancels.delete(cancel);
    };
    return this.own(cancel);
  }

  /** Resolves after `ms` while the screen is open; never settles once it closed. */
  protected delay(ms: number): Promise<void> {
    return this.whileOpen(new Promise<void>((resolve) => this.after(ms, resolve)));
  }

  private own(cancel: () => void): () => void {
    if (this.isClosed) cancel();
    else this.timerCancels.add(cancel);
    return cancel;
  }
}

/** A tab page's state: the shell hands it the display language, which may change while the page lives. */
export abstract class TabPageState extends ScreenState {
  constructor(public language: Language) {
    super();
  }

  /** Takes the shell's current language; what the state shows or says from then on speaks it. */
  followLanguage(language: Language): void {
    if (language === this.language) return;
    this.language = language;
    this.redraw();
  }
}
