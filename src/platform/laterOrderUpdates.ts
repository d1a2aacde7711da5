import type { OrderNews, OrderUpdatesFeed } from "./orderUpdates";

/**
 * The stream of order updates, whose code is fetched when a customer's stream first starts: the
 * sign-in form, which never starts it, loads without it. Listeners, starts and stops given while
 * the code is on its way count as if it had been there; a failed fetch is tried again at the
 * next start.
 */
export class LaterOrderUpdates implements OrderUpdatesFeed {
  private readonly listeners = new Set<(news: OrderNews) => void>();
  private updates: OrderUpdatesFeed | undefined;
  private loading: Promise<void> | undefined;
  /** The customer whose stream should be open once the code is here. */
  private wanted: string | undefined;

  constructor(private readonly load: () => Promise<OrderUpdatesFeed>) {}

  subscribe(listener: (news: OrderNews) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(userEmail: string): void {
    this.wanted = userEmail;
    if (this.updates) {
      this.updates.start(userEmail);
      return;
    }
    this.loading ??= this.load().then(
      (updates) => {
        updates.subscribe((news) => {
          for (const listener of [...this.listeners]) listener(news);
        });
        this.updates = updates;
        if (this.wanted !== undefined) updates.start(this.wanted);
      },
      () => {
        this.loading = undefined;
      },
    );
  }

  stop(): void {
    this.wanted = undefined;
    this.updates?.stop();
  }
}
