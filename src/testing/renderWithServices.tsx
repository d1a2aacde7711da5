import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { appTheme } from "../core/theme";
import { ServicesContext } from "../platform/ServicesContext";
import type { Services } from "../platform/services";

/** Renders a view as the app holds it, with the theme and these services; a rerender keeps both. */
export function renderWithServices(services: Services, ui: ReactElement) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={appTheme}>{children}</ThemeProvider>
    </ServicesContext.Provider>
  );
  return render(ui, { wrapper });
}
