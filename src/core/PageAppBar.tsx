import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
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
}: {
  title: string;
  language: Language;
  onBack: () => void;
  rtl?: boolean;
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
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
