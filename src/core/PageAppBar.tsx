import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import { AppBar, IconButton, type SxProps, type Theme, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { IsolatedLine } from "./IsolatedLine";
import { type Language, tr } from "./language";

/**
 * The app bar of a page pushed over the shell: a back button and the page's title. Inside a
 * right-to-left page the back arrow points right, the way back there.
 */
export function PageAppBar({
  title,
  language,
  onBack,
  rtl = false,
  actions,
}: {
  title: string;
  language: Language;
  onBack: () => void;
  rtl?: boolean;
  /** Buttons at the bar's end, such as sharing the page. */
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={tr(language, "Back", "رجوع")}
          onClick={onBack}
          sx={{ width: 48, height: 48 }}
        >
          {rtl ? <ArrowForward /> : <ArrowBack />}
        </IconButton>
        <AppBarTitle sx={{ fontWeight: 600 }}>{title}</AppBarTitle>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The one-line title of an app bar. It takes the direction of its page, so that it keeps its
 * place at the bar's start in either language; its text alone is isolated in its own direction
 * and cut at its end.
 */
export function AppBarTitle({ children, sx = [] }: { children: string; sx?: SxProps<Theme> }) {
  return (
    <Typography
      variant="h6"
      component="h1"
      sx={[{ flex: 1, minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <IsolatedLine>{children}</IsolatedLine>
    </Typography>
  );
}
