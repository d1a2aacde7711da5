import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserClipboard } from "../platform/clipboard";
import { fetchTransport } from "../platform/fetchTransport";
import { Http } from "../platform/http";
import { browserImagePicker } from "../platform/imagePicker";
import { browserLauncher } from "../platform/launcher";
import { browserLifecycle } from "../platform/lifecycle";
import { MessageQueue } from "../platform/messages";
import { Navigator } from "../platform/navigation";
import { streamPicture } from "../platform/pictureStream";
import { localPreferences } from "../platform/preferences";
import type { Services } from "../platform/services";
import { SessionEvents } from "../platform/session";
import { MainApp } from "./MainApp";
import { preloadShell, preloadSignIn } from "./pages";
import { readSettings } from "./settings";
import "./main.css";

const settings = readSettings(import.meta.env, window.location.origin);
const navigator = new Navigator();
void navigator.push("splash", {});
navigator.attachHistory(window);

const session = new SessionEvents();
const services: Services = {
  http: new Http(fetchTransport, settings, session),
  session,
  preferences: localPreferences(),
  messages: new MessageQueue(),
  navigator,
  launcher: browserLauncher(),
  clipboard: browserClipboard,
  lifecycle: browserLifecycle,
  imagePicker: browserImagePicker,
  streamPicture,
  settings,
  now: () => Date.now(),
};

preloadSignIn();
// A remembered customer goes from the splash straight on to the shell: fetch it meanwhile.
void services.preferences.read("email").then((email) => {
  if (email !== null) preloadShell();
});
const root = document.getElementById("root");
// In development StrictMode mounts every page twice, so a page that cannot survive a remount shows at once.
const app = <MainApp services={services} />;
if (root) createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
