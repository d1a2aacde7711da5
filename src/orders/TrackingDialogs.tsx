/*
 * Draws the dialogs held by a DriverTracking and passes taps back to it. The components keep no
 * state: closing calls closeDialog, which replaces the list and asks the host to redraw, and the
 * dialog disappears because its entry is gone. A message entry shows its text; a driver entry
 * shows labelled values and, when it has a phone number, a button that leads to _callDriver.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { LabelledText } from "../core/LabelledText";
import { type Language, textDirection, tr } from "../core/language";
import type { DriverTracking, TrackingDialog } from "./TrackingDialogs.state";

/** The dialogs that tracking opened, over everything else, the last on top. */
export function TrackingDialogs({ tracking, language }: { tracking: DriverTracking; language: Language }) {
  // Keys are not reused, so closing a lower dialog leaves the ones above it mounted as they were.
  return (
    <>
      {tracking.dialogs.map((dialog) => (
        <OneDialog key={dialog.key} dialog={dialog} tracking={tracking} language={language} />
      ))}
    </>
  );
}

/**
 * `open` is constant, so a dialog is on screen exactly as long as its entry is in the list.
 */
function OneDialog({
  dialog,
  tracking,
  language,
}: {
  dialog: TrackingDialog;
  tracking: DriverTracking;
  language: Language;
}) {
  // Shared by the Close button and by MUI's own close requests, such as Escape or a click on the
  // backdrop.
  const close = () => tracking.closeDialog(dialog.key);
  // Several dialogs can be open at once, so the key goes into the id to tie each one to its own
  // title.
  const titleId = `tracking-dialog-${dialog.key}`;
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} dir={textDirection(language)}>
        {dialog.kind === "message" ? dialog.title : tr(language, "Driver Information", "معلومات السائق")}
      </DialogTitle>
      <DialogContent dir={textDirection(language)}>
        {dialog.kind === "message" ? (
          // the backend's error text may be in either language
          <Typography dir="auto" sx={{ overflowWrap: "anywhere" }}>
            {dialog.message}
          </Typography>
        ) : (
          <>
            <LabelledText label={tr(language, "Name: ", "الاسم: ")} value={dialog.name} language={language} />
            <LabelledText
              label={tr(language, "Rating: ", "التقييم: ")}
              value={dialog.rating}
              language={language}
            />
            {dialog.phoneNumber !== undefined && (
              <PhoneButton
                phoneNumber={dialog.phoneNumber}
                language={language}
                onCall={(n) => void tracking._callDriver(n)}
              />
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ minHeight: 44 }}>
          {tr(language, "Close", "إغلاق")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Hands the number to onCall exactly as shown, since _callDriver both encodes it for dialling and
 * copies it unchanged. The bdi element keeps the groups of the number in order beside an Arabic
 * label.
 */
function PhoneButton({
  phoneNumber,
  language,
  onCall,
}: {
  phoneNumber: string;
  language: Language;
  onCall: (n: string) => void;
}) {
  return (
    <Button
      variant="text"
      onClick={() => onCall(phoneNumber)}
      sx={{
        px: 0,
        minHeight: 44,
        color: "#1565C0",
        textDecoration: "underline",
        justifyContent: "flex-start",
        textAlign: "start",
        "&:hover": { textDecoration: "underline" },
      }}
    >
      {/* one text run: a flex item would drop the blank after the label; the number never breaks */}
      <span>
        {tr(language, "Phone: ", "رقم الهاتف: ")}
        <bdi style={{ whiteSpace: "nowrap" }}>{phoneNumber}</bdi>
      </span>
    </Button>
  );
}
