import { Box, Snackbar } from "@mui/material";
import { useSyncExternalStore } from "react";
import type { MessageQueue } from "../platform/messages";

/** Shows the message at the head of the root queue at the bottom of the screen. */
export function MessageHost({ messages }: { messages: MessageQueue }) {
  const shown = useSyncExternalStore(messages.subscribe, messages.getSnapshot);
  return (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      // a message runs in the direction of its own language: the colon of an Arabic one follows its label
      message={
        <Box component="span" dir="auto" sx={{ display: "block" }}>
          {shown?.text}
        </Box>
      }
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 72 } }}
    />
  );
}
