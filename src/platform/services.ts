import type { Arrival } from "./arrival";
import type { Clipboard } from "./clipboard";
import type { Http } from "./http";
import type { ImagePicker } from "./imagePicker";
import type { Launcher } from "./launcher";
import type { Lifecycle } from "./lifecycle";
import type { MessageQueue } from "./messages";
import type { Navigator } from "./navigation";
import type { SystemNotifications } from "./notifications";
import type { OrderUpdatesFeed } from "./orderUpdates";
import type { PictureStreamer } from "./pictureStream";
import type { Preferences } from "./preferences";
import type { SessionEvents } from "./session";

/** The app's settings, read at build time. */
export interface Settings {
  backendOrigin: string;
  apiRoot: string;
  adminRoot: string;
  whatsAppChatPrefix: string;
  cartPlaceholderImageUrl: string;
}

/** Everything a screen's state class may use from the outside world; given in its constructor. */
export interface Services {
  http: Http;
  /** Where `http` reports that the backend no longer knows the session. */
  session: SessionEvents;
  preferences: Preferences;
  messages: MessageQueue;
  navigator: Navigator;
  /** The page the app was opened at, shown once the customer is signed in. */
  arrival: Arrival;
  launcher: Launcher;
  clipboard: Clipboard;
  lifecycle: Lifecycle;
  imagePicker: ImagePicker;
  /** The signed-in customer's one stream of order updates; pages subscribe. */
  orderUpdates: OrderUpdatesFeed;
  /** System notifications, shown by the service worker while the app is in the background. */
  notifications: SystemNotifications;
  /** Loads the event picture with its byte progress. */
  streamPicture: PictureStreamer;
  settings: Settings;
  /** Milliseconds since 1970 (fake in tests). */
  now: () => number;
}
