import { Arrival } from "../platform/arrival";
import { browserClipboard } from "../platform/clipboard";
import { fetchTransport } from "../platform/fetchTransport";
import { Http } from "../platform/http";
import { browserImagePicker } from "../platform/imagePicker";
import { LaterOrderUpdates } from "../platform/laterOrderUpdates";
import { browserLauncher } from "../platform/launcher";
import { browserLifecycle } from "../platform/lifecycle";
import { MessageQueue } from "../platform/messages";
import { Navigator } from "../platform/navigation";
import { browserNotifications } from "../platform/notifications";
import { localPreferences } from "../platform/preferences";
import type { Services } from "../platform/services";
import { SessionEvents } from "../platform/session";
import { pageAddress } from "./routes";
import { registerServiceWorker } from "./serviceWorkerRegistration";
import { readSettings } from "./settings";

const settings = readSettings(import.meta.env, window.location.origin);
const arrival = Arrival.at(window.location);
const navigator = new Navigator((page) => pageAddress(page, arrival));
void navigator.push("splash", {});
navigator.attachHistory(window);

const session = new SessionEvents();
const http = new Http(fetchTransport, settings, session);
const services: Services = {
  http,
  session,
  // the code of the order stream and of the event picture's stream come when first used: the
  // sign-in form, the first screen of a new visitor, uses neither
  orderUpdates: new LaterOrderUpdates(() =>
    import("../platform/orderUpdates").then(
      (stream) =>
        new stream.OrderUpdates({
          http,
          openEventSource: stream.browserEventSource,
          connectivity: stream.browserConnectivity,
          visibility: stream.browserVisibility,
          setTimer: (work, ms) => {
            const timer = setTimeout(work, ms);
            return () => clearTimeout(timer);
          },
        }),
    ),
  ),
  notifications: browserNotifications,
  preferences: localPreferences(),
  messages: new MessageQueue(),
  navigator,
  arrival,
  launcher: browserLauncher(),
  clipboard: browserClipboard,
  lifecycle: browserLifecycle,
  imagePicker: browserImagePicker,
  streamPicture: (url, onProgress, signal) =>
    import("../platform/pictureStream").then((pictures) => pictures.streamPicture(url, onProgress, signal)),
  settings,
  now: () => Date.now(),
};

/** Lets the browser paint and answer input before the next step of the start. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * index.html paints the splash before any script runs; meanwhile the app loads in steps, each
 * its own task, so that no step holds the page for long: the UI library and the theme, then the
 * root, then the sign-in screen (and the shell for a remembered customer). The splash's 2
 * seconds are counted from the page's start, whenever the root comes to draw it.
 */
async function start(root: HTMLElement): Promise<void> {
  await import("../core/theme");
  await nextTask();
  const { mountApp } = await import("./MainApp");
  await nextTask();
  mountApp(root, services);
  await nextTask();
  const { preloadShell, preloadSignIn } = await import("./pages");
  // A remembered customer goes from the splash straight on to the shell, never to the sign-in
  // form: fetch only the screen that comes next.
  if ((await services.preferences.read("email")) !== null) preloadShell();
  else preloadSignIn();
}

const root = document.getElementById("root");
if (root) void start(root);
registerServiceWorker(window, browserLifecycle);
