import { createTheme } from "@mui/material/styles";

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
    MuiButtonBase: { defaultProps: { disableTouchRipple: false } },
  },
});
