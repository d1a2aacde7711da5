import { Box } from "@mui/material";

/**
 * One line of text isolated in its own direction inside an element that keeps its page's: an
 * Arabic name reads from the right on a left-to-right page without turning its container. A
 * block of its own, so that a line too long overflows (and shows its ellipsis) at the text's
 * end in either language: the left end of an Arabic text, never its start.
 */
export function IsolatedLine({ children }: { children: string }) {
  return (
    <Box
      component="bdi"
      dir="auto"
      sx={{
        display: "block",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        // a text that fits stands at the page's start, as the others do
        textAlign: "left",
      }}
    >
      {children}
    </Box>
  );
}
