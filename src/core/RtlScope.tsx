import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, type Theme, ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { prefixer } from "stylis";
import { whenIdle } from "../platform/idle";
import { rtlStylisPlugin } from "./rtlStyles";
import { appTheme } from "./theme";

const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlStylisPlugin] });

/** The app's theme laid out right to left, made once: making a theme is a long task on a phone. */
let rtlTheme: Theme | undefined;
const rtlThemeOnce = () => {
  rtlTheme ??= createTheme(appTheme, { direction: "rtl" });
  return rtlTheme;
};

// This code arrives ahead of the first page that runs right to left (it is fetched while the
// pages that lead there show), so the theme is made in the next idle time, not as that page opens.
whenIdle(rtlThemeOnce);

/** Lays its content out right to left when `rtl` is true (the rest of the app stays left to right). */
export function RtlScope({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  if (!rtl) return <>{children}</>;
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={rtlThemeOnce()}>
        {/* the class marks what the library flips for this scope, for the plain elements' stylesheets */}
        <div dir="rtl" className="rtl-scope">
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
