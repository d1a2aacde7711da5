import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { lazy, StrictMode, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { BottomBars, BottomBarsContext } from "../core/bottomBars";
import { appTheme } from "../core/theme";
import { whenIdle } from "../platform/idle";
import type { MessageQueue } from "../platform/messages";
import type { Navigator } from "../platform/navigation";
import { ServicesContext } from "../platform/ServicesContext";
import type { Services } from "../platform/services";
import { NavigationHost } from "./NavigationHost";
import { pageViews } from "./pages";
import { returnToSignInWhenSessionEnds } from "./sessionEnd";

/**
 * The application root: theme, services, the navigation stack and the transient messages,
 * which sit above the bottom bars the pages register. It also takes the customer back to the
 * sign-in form when the backend says the session ended.
 */
export function MainApp({ services }: { services: Services }) {
  useEffect(() => returnToSignInWhenSessionEnds(services), [services]);
  const [bottomBars] = useState(() => new BottomBars());
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ServicesContext.Provider value={services}>
        <BottomBarsContext.Provider value={bottomBars}>
          <NavigationHost navigator={services.navigator} views={pageViews} />
        </BottomBarsContext.Provider>
        <LaterMessageHost
          messages={services.messages}
          navigator={services.navigator}
          bottomBars={bottomBars}
        />
      </ServicesContext.Provider>
    </ThemeProvider>
  );
}

const MessageHost = lazy(() => import("./MessageHost").then((m) => ({ default: m.MessageHost })));

/**
 * The host of the transient messages, whose code the first screen does without: it is fetched in
 * the first idle time after the splash, or at once when a message comes before that.
 */
function LaterMessageHost(props: { messages: MessageQueue; navigator: Navigator; bottomBars: BottomBars }) {
  const { messages, navigator, bottomBars } = props;
  const [wanted, setWanted] = useState(false);
  const message = useSyncExternalStore(messages.subscribe, messages.getSnapshot);
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const pastSplash = pages.at(-1)?.name !== "splash";
  useEffect(() => {
    if (wanted) return;
    if (message !== null) setWanted(true);
    else if (pastSplash) return whenIdle(() => setWanted(true));
  }, [message, pastSplash, wanted]);
  if (!wanted && message === null) return null;
  return (
    <Suspense fallback={null}>
      <MessageHost messages={messages} bottomBars={bottomBars} />
    </Suspense>
  );
}

/** Draws the app in `root`, in place of the static splash of index.html. */
export function mountApp(root: HTMLElement, services: Services): void {
  const app = <MainApp services={services} />;
  // In development StrictMode mounts every page twice, so a page that cannot survive a remount shows at once.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}
