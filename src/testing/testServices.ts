import { Arrival } from "../platform/arrival";
import { Http } from "../platform/http";
import type { ImagePicker } from "../platform/imagePicker";
import type { Launcher } from "../platform/launcher";
import { isOpenableScheme } from "../platform/launcher";
import { ManualLifecycle } from "../platform/lifecycle";
import { MessageQueue } from "../platform/messages";
import { Navigator } from "../platform/navigation";
import type { NotificationPermission, SystemNotifications } from "../platform/notifications";
import { type EventSourceLike, OrderUpdates } from "../platform/orderUpdates";
import { memoryPreferences } from "../platform/preferences";
import type { Services, Settings } from "../platform/services";
import { SessionEvents } from "../platform/session";
import { FakeTransport } from "./FakeTransport";

export const testSettings: Settings = {
  backendOrigin: "https://backend.test",
  apiRoot: "https://backend.test/Zandrel/",
  adminRoot: "https://backend.test/ZandrelAdminstrator/",
  whatsAppChatPrefix: "https://wa.me/",
  cartPlaceholderImageUrl: "/assets/images/cart_placeholder.png",
};

/** A launcher that records what it was asked to open; `dialling` says whether tel: addresses can be opened. */
export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  dialling = true;

  async canOpen(address: string): Promise<boolean> {
    this.asked.push(address);
    if (!isOpenableScheme(address)) return false;
    return this.dialling || !address.startsWith("tel:");
  }

  async open(address: string): Promise<boolean> {
    this.opened.push(address);
    return true;
  }
}

/** A picker that hands out the pictures a test queued (null: the customer cancelled). */
export class ScriptedImagePicker implements ImagePicker {
  readonly queue: (Uint8Array | null)[] = [];

  async pickImage(): Promise<Uint8Array | null> {
    return this.queue.shift() ?? null;
  }
}

/** Notifications that tests read and answer. */
export class RecordingNotifications implements SystemNotifications {
  readonly shown: { title: string; body: string; tag: string }[] = [];
  allowed: NotificationPermission = "default";
  /** What the browser answers when asked. */
  answer: NotificationPermission = "granted";
  asked = 0;

  permission(): NotificationPermission {
    return this.allowed;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.asked++;
    this.allowed = this.answer;
    return this.answer;
  }

  async show(title: string, body: string, tag: string): Promise<void> {
    if (this.allowed === "granted") this.shown.push({ title, body, tag });
  }

  private readonly openOrdersListeners = new Set<() => void>();
  onOpenOrders(listener: () => void): () => void {
    this.openOrdersListeners.add(listener);
    return () => this.openOrdersListeners.delete(listener);
  }

  /** A tap on a notification. */
  tap(): void {
    for (const listener of this.openOrdersListeners) listener();
  }
}

/** A stream of order updates that a test plays: `emit` sends an event on the open stream. */
export class FakeEventSources {
  readonly opened: {
    url: string;
    closed: boolean;
    listeners: Map<string, ((event: { data?: unknown; lastEventId?: string }) => void)[]>;
  }[] = [];

  open = (url: string): EventSourceLike => {
    const source = {
      url,
      closed: false,
      listeners: new Map<string, ((event: { data?: unknown; lastEventId?: string }) => void)[]>(),
    };
    this.opened.push(source);
    return {
      addEventListener: (type, listener) =>
        source.listeners.set(type, [...(source.listeners.get(type) ?? []), listener]),
      close: () => {
        source.closed = true;
      },
    };
  };

  /** Sends an event on the stream opened last. */
  emit(type: string, event: { data?: unknown; lastEventId?: string } = {}): void {
    const source = this.opened[this.opened.length - 1];
    if (source) this.emitOn(source, type, event);
  }

  /** Sends an event on one stream, as a browser would even after its close (the listeners must not care). */
  emitOn(
    source: FakeEventSources["opened"][number],
    type: string,
    event: { data?: unknown; lastEventId?: string } = {},
  ): void {
    for (const listener of source.listeners.get(type) ?? []) listener(event);
  }

  /** One order's new status, as the backend sends it. */
  status(orderId: number, status: string, changedAt = "2026-12-21 10:00:00"): void {
    this.emit("status", {
      data: JSON.stringify({ id: orderId, status, changed_at: changedAt }),
      lastEventId: String(orderId * 10),
    });
  }
}

/** Services for state-class and view tests: a fake transport, memory preferences, recorders. */
export function makeTestServices(options: { email?: string; now?: number } = {}) {
  const transport = new FakeTransport();
  const preferences = memoryPreferences(options.email ? { email: options.email } : {});
  const launcher = new RecordingLauncher();
  const copied: string[] = [];
  const lifecycle = new ManualLifecycle();
  const imagePicker = new ScriptedImagePicker();
  const messages = new MessageQueue();
  const navigator = new Navigator();
  const session = new SessionEvents();
  const eventSources = new FakeEventSources();
  const notifications = new RecordingNotifications();
  const http = new Http(transport, testSettings, session);
  let now = options.now ?? Date.UTC(2026, 11, 19, 12, 0, 0);
  const services: Services = {
    http,
    session,
    orderUpdates: new OrderUpdates({
      http,
      openEventSource: eventSources.open,
      connectivity: { online: () => true, subscribe: () => () => {} },
      visibility: { visible: () => true, subscribe: () => () => {} },
      setTimer: (work, ms) => {
        const timer = setTimeout(work, ms);
        return () => clearTimeout(timer);
      },
    }),
    notifications,
    preferences,
    messages,
    navigator,
    launcher,
    clipboard: {
      copy: async (text) => {
        copied.push(text);
      },
    },
    lifecycle,
    imagePicker,
    // no host lets its bytes be read here: the banner shows its picture as a plain image
    streamPicture: () => Promise.reject(new Error("pictures are not streamed in tests")),
    arrival: Arrival.at({ pathname: "/", search: "" }),
    settings: testSettings,
    now: () => now,
  };
  return {
    services,
    eventSources,
    notifications,
    transport,
    preferences,
    launcher,
    copied,
    lifecycle,
    imagePicker,
    messages,
    navigator,
    session,
    setNow: (ms: number) => {
      now = ms;
    },
  };
}

/** Lets every pending promise callback run (answers of the fake transport settle in microtasks). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
