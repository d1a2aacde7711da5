import { Http } from "../platform/http";
import type { ImagePicker } from "../platform/imagePicker";
import type { Launcher } from "../platform/launcher";
import { isOpenableScheme } from "../platform/launcher";
import { ManualLifecycle } from "../platform/lifecycle";
import { MessageQueue } from "../platform/messages";
import { Navigator } from "../platform/navigation";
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
  let now = options.now ?? Date.UTC(2026, 11, 19, 12, 0, 0);
  const services: Services = {
    http: new Http(transport, testSettings, session),
    session,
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
    settings: testSettings,
    now: () => now,
  };
  return {
    services,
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
