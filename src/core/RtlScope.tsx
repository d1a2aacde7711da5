import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

/** Lays its content out right to left when `rtl` is true (the rest of the app stays left to right). */
export function RtlScope({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(() => createTheme(outer, { direction: "rtl" }), [outer]);
  if (!rtl) return <>{children}</>;
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <div dir="rtl">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}
