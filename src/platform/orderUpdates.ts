import type { Http } from "./http";

/** An order that reached a status, as the backend's stream tells it. */
export interface OrderUpdate {
  orderId: string;
  status: string;
  changedAt: string;
}

/** What listeners hear: one order's new status, or, while the stream is away, that lists may have changed. */
export type OrderNews = { kind: "status"; update: OrderUpdate } | { kind: "lists changed" };

/** The part of the browser's EventSource that the stream uses (tests give a fake). */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: { data?: unknown; lastEventId?: string }) => void): void;
  close(): void;
}
export type EventSourceFactory = (url: string) => EventSourceLike;

/** Whether the device is on a network, and its changes. */
export interface Connectivity {
  online(): boolean;
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Whether the app is shown, and its changes. */
export interface Visibility {
  visible(): boolean;
  subscribe(listener: (visible: boolean) => void): () => void;
}

export interface OrderUpdatesOptions {
  http: Http;
  openEventSource: EventSourceFactory;
  connectivity: Connectivity;
  visibility: Visibility;
  /** Timers, fake in tests. */
  setTimer: (work: () => void, ms: number) => () => void;
}

const STATUSES = new Set(["pending", "confirmed", "out_for_delivery", "delivered", "canceled"]);
/** After this many failures in a row the pending list is polled besides the reconnects. */
export const FAILURES_BEFORE_POLLING = 3;
export const POLL_EVERY_MS = 30_000;
/** The pause before the next try grows from 1 s to 30 s. */
export const reconnectDelayMs = (failures: number) => Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));

/** An update read from an event's data, or undefined when it is not one (the answer is untrusted). */
export function readOrderUpdate(data: unknown): OrderUpdate | undefined {
  if (typeof data !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { id, status, changed_at } = value as Record<string, unknown>;
  if (
    !(Number.isSafeInteger(id) && (id as number) > 0) ||
    typeof status !== "string" ||
    !STATUSES.has(status)
  )
    return undefined;
  return { orderId: String(id), status, changedAt: typeof changed_at === "string" ? changed_at : "" };
}

/** What the app uses of the stream of order updates: pages listen, the shell starts and stops it. */
export interface OrderUpdatesFeed {
  subscribe(listener: (news: OrderNews) => void): () => void;
  /** Opens the stream of this customer's updates (again, when another was open). */
  start(userEmail: string): void;
  /** Closes the stream for good (sign-out, the shell goes). */
  stop(): void;
}

/**
 * While a customer is signed in, one stream of their order updates for the whole app; pages
 * subscribe. A broken stream is opened again after a growing pause, from the last event it had;
 * offline it waits for the network; after a few failures in a row the pending list is also
 * polled every 30 s while the app is shown, and any change to it is told as "lists changed".
 * Nothing is ever said to the customer from here.
 */
export class OrderUpdates implements OrderUpdatesFeed {
  private readonly listeners = new Set<(news: OrderNews) => void>();
  private source: EventSourceLike | undefined;
  private userEmail: string | undefined;
  private lastEventId: string | undefined;
  private failures = 0;
  private cancelRetry: (() => void) | undefined;
  private cancelPoll: (() => void) | undefined;
  private lastPendingList: string | undefined;
  private readonly stopWatching: (() => void)[] = [];

  constructor(private readonly options: OrderUpdatesOptions) {}

  subscribe(listener: (news: OrderNews) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the stream of this customer's updates (again, when another was open). */
  start(userEmail: string): void {
    this.stop();
    this.userEmail = userEmail;
    this.stopWatching.push(
      this.options.connectivity.subscribe((online) => (online ? this.connectNow() : this.disconnect())),
      this.options.visibility.subscribe((visible) => {
        if (visible && this.polling) this.schedulePoll(0);
      }),
    );
    this.connectNow();
  }

  /** Closes the stream for good (sign-out, the shell goes). */
  stop(): void {
    for (const stop of this.stopWatching.splice(0)) stop();
    this.disconnect();
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    this.userEmail = undefined;
    this.lastEventId = undefined;
    this.failures = 0;
    this.lastPendingList = undefined;
  }

  private get polling(): boolean {
    return this.failures >= FAILURES_BEFORE_POLLING;
  }

  private disconnect(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.source?.close();
    this.source = undefined;
  }

  private connectNow(): void {
    if (this.userEmail === undefined || !this.options.connectivity.online()) return;
    this.disconnect();
    const { http } = this.options;
    const query: [string, string][] =
      this.lastEventId === undefined ? [] : [["last_event_id", this.lastEventId]];
    const source = this.options.openEventSource(http.api("order_updates.php", query));
    this.source = source;
    const mine =
      (work: (event: { data?: unknown; lastEventId?: string }) => void) =>
      (event: { data?: unknown; lastEventId?: string }) => {
        if (this.source === source) work(event);
      };
    source.addEventListener(
      "ready",
      mine((event) => {
        this.remember(event.lastEventId);
        this.failures = 0;
        this.cancelPoll?.();
        this.cancelPoll = undefined;
      }),
    );
    source.addEventListener(
      "status",
      mine((event) => {
        this.remember(event.lastEventId);
        const update = readOrderUpdate(event.data);
        if (update) this.tell({ kind: "status", update });
      }),
    );
    // the session is over: the next request of a page meets the 401 and goes to the sign-in form
    source.addEventListener(
      "ended",
      mine(() => this.disconnect()),
    );
    source.addEventListener(
      "error",
      mine(() => this.failed()),
    );
  }

  private remember(id: string | undefined): void {
    if (id !== undefined && /^\d+$/.test(id)) this.lastEventId = id;
  }

  /** The browser's own reconnect would not grow its pause nor stop offline: ours does both. */
  private failed(): void {
    this.disconnect();
    this.failures++;
    if (this.failures === FAILURES_BEFORE_POLLING) this.schedulePoll(0);
    if (!this.options.connectivity.online()) return;
    this.cancelRetry = this.options.setTimer(() => {
      this.cancelRetry = undefined;
      this.connectNow();
    }, reconnectDelayMs(this.failures));
  }

  private schedulePoll(ms: number): void {
    this.cancelPoll?.();
    this.cancelPoll = this.options.setTimer(() => void this.poll(), ms);
  }

  private async poll(): Promise<void> {
    this.cancelPoll = undefined;
    const email = this.userEmail;
    if (email === undefined || !this.polling) return;
    if (this.options.visibility.visible() && this.options.connectivity.online()) {
      const { http } = this.options;
      try {
        const answer = await http.get(http.api("pending.php", [["user_email", email]]));
        if (answer.ok && this.userEmail === email) {
          if (this.lastPendingList !== undefined && answer.text !== this.lastPendingList)
            this.tell({ kind: "lists changed" });
          this.lastPendingList = answer.text;
        }
      } catch {
        // the next poll tries again
      }
    }
    if (this.userEmail === email && this.polling) this.schedulePoll(POLL_EVERY_MS);
  }

  private tell(news: OrderNews): void {
    for (const listener of [...this.listeners]) listener(news);
  }
}

/** The browser's stream, with the session cookie. */
export const browserEventSource: EventSourceFactory = (url) =>
  new EventSource(url, { withCredentials: true });

export const browserConnectivity: Connectivity = {
  online: () => navigator.onLine,
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
};

export const browserVisibility: Visibility = {
  visible: () => document.visibilityState === "visible",
  subscribe(listener) {
    const changed = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};
