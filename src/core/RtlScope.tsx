import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { prefixer } from "stylis";
import { rtlStylisPlugin } from "./rtlStyles";

const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlStylisPlugin] });

/** The right-to-left form of each theme, made once: making a theme is a long task on a phone. */
const rtlThemes = new WeakMap<Theme, Theme>();
function rtlThemeOf(outer: Theme): Theme {
  let theme = rtlThemes.get(outer);
  if (!theme) {
    theme = createTheme(outer, { direction: "rtl" });
    rtlThemes.set(outer, theme);
  }
  return theme;
}

/** Lays its content out right to left when `rtl` is true (the rest of the app stays left to right). */
export function RtlScope({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  const outer = useTheme();
  if (!rtl) return <>{children}</>;
  const theme = rtlThemeOf(outer);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <div dir="rtl">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}
