import { Box, CircularProgress, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";

interface CenteredProps {
  children: ReactNode;
  /** Added to the box's own look; in a parent that is not a flex column, a height to fill. */
  sx?: SxProps<Theme>;
}

/** Fills the rest of a flex column and centres what it holds, one item under the other. */
export function Centered({ children, sx = [] }: CenteredProps) {
  return (
    <Box
      sx={[
        {
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          px: 2,
          textAlign: "center",
          overflowWrap: "anywhere",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

interface PageLoadingProps {
  /** What a screen reader says the ring waits for. */
  label?: string;
  /** The ring's diameter in pixels, smaller in a narrow area such as a row. */
  size?: number;
  /** The ring's colour where a screen asks for its own (the theme's otherwise). */
  color?: string;
  sx?: SxProps<Theme>;
}

/** What a page, a tab or an area of one shows while its code or its data loads: a spinning ring in its middle. */
export function PageLoading({ label = "loading", size, color, sx }: PageLoadingProps) {
  return (
    <Centered sx={sx}>
      <CircularProgress aria-label={label} size={size} sx={color ? { color } : undefined} />
    </Centered>
  );
}

/** The mark of a button whose tap is being handled, in the button's own text colour. */
export function ButtonProgress() {
  return <CircularProgress size={18} color="inherit" aria-hidden />;
}

/**
 * The line that stands where a list has nothing to show, such as a search without a match;
 * screen readers read it out when it appears.
 */
export function ListNote({ text, dir }: { text: string; dir?: "ltr" | "rtl" }) {
  return (
    <Box role="status" dir={dir} sx={{ p: 2, textAlign: "center", color: "text.secondary" }}>
      {text}
    </Box>
  );
}
