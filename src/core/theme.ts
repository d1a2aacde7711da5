import { createTheme } from "@mui/material/styles";

/**
 * The ring around a control reached by the keyboard: a dark band with a white one inside it, so
 * that it shows on the white page, on the brown bars and on coloured buttons alike.
 */
export const focusRing = { outline: "2px solid #212121", outlineOffset: "2px", boxShadow: "0 0 0 2px #fff" };

/** The app's light brown palette; button texts show as written, not upper-cased. */
export const appTheme = createTheme({
  palette: {
    mode: "light",
    primary: { main: "#795548", light: "#a98274", dark: "#4b2c20", contrastText: "#ffffff" },
    secondary: { main: "#d7a86e", contrastText: "#3e2723" },
    background: { default: "#faf6f2", paper: "#ffffff" },
  },
  typography: {
    button: { textTransform: "none" },
    fontFamily: '"Noto Sans", "Noto Sans Arabic", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  },
  components: {
    MuiButtonBase: {
      defaultProps: { disableTouchRipple: false },
      // the focus ripple alone is too faint to find on chips, tabs and coloured buttons
      styleOverrides: { root: { "&.Mui-focusVisible": focusRing } },
    },
  },
});
