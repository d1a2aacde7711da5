import { Box, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import "./pageLoading.css";

interface CenteredProps {
  children: ReactNode;
  /** Added to the box's own look; in a parent that is not a flex column, a height to fill. */
  sx?: SxProps<Theme>;
  /** A class of the caller's stylesheet that adds to the box's look, as `sx` does. */
  className?: string;
}

/**
 * Fills the rest of a flex column and centres what it holds, one item under the other. The box
 * is a plain element: a look of the caller's given as `sx` is the only part that the UI
 * library styles.
 */
export function Centered({ children, sx, className }: CenteredProps) {
  const classes = className ? `page-centered ${className}` : "page-centered";
  if (sx === undefined) return <div className={classes}>{children}</div>;
  return (
    <Box className={classes} sx={sx}>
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
  className?: string;
}

/** What a page, a tab or an area of one shows while its code or its data loads: a spinning ring in its middle. */
export function PageLoading({ label = "loading", size = 40, color, sx, className }: PageLoadingProps) {
  return (
    <Centered sx={sx} className={className}>
      <LoadingRing size={size} color={color} label={label} />
    </Centered>
  );
}

/** The mark of a button whose tap is being handled, in the button's own text colour. */
export function ButtonProgress() {
  return <LoadingRing size={18} color="inherit" />;
}

/**
 * The library's indeterminate ring, an arc on a 44-unit grid that turns, grows and shrinks; in
 * the primary colour unless given one. Without a label it is hidden from screen readers.
 */
export function LoadingRing({ size, color, label }: { size: number; color?: string; label?: string }) {
  return (
    <span
      className="page-ring"
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/**
 * The line that stands where a list has nothing to show, such as a search without a match;
 * screen readers read it out when it appears.
 */
export function ListNote({ text, dir }: { text: string; dir?: "ltr" | "rtl" }) {
  return (
    <div role="status" dir={dir} className="page-list-note">
      {text}
    </div>
  );
}
