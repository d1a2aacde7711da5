import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { appTheme } from "../core/theme";
import { ServicesContext } from "../platform/ServicesContext";
import type { Services } from "../platform/services";
import { MessageHost } from "./MessageHost";
import { NavigationHost } from "./NavigationHost";
import { pageViews } from "./pages";

/** The application root: theme, services, the navigation stack and the transient messages. */
export function MainApp({ services }: { services: Services }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ServicesContext.Provider value={services}>
        <NavigationHost navigator={services.navigator} views={pageViews} />
        <MessageHost messages={services.messages} />
      </ServicesContext.Provider>
    </ThemeProvider>
  );
}

/** Draws the app in `root`, in place of the static splash of index.html. */
export function mountApp(root: HTMLElement, services: Services): void {
  createRoot(root).render(<MainApp services={services} />);
}
