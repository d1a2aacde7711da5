import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { BottomBars, BottomBarsContext } from "../core/bottomBars";
import { appTheme } from "../core/theme";
import { ServicesContext } from "../platform/ServicesContext";
import type { Services } from "../platform/services";
import { MessageHost } from "./MessageHost";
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
        <MessageHost messages={services.messages} bottomBars={bottomBars} />
      </ServicesContext.Provider>
    </ThemeProvider>
  );
}

/** Draws the app in `root`, in place of the static splash of index.html. */
export function mountApp(root: HTMLElement, services: Services): void {
  const app = <MainApp services={services} />;
  // In development StrictMode mounts every page twice, so a page that cannot survive a remount shows at once.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}
