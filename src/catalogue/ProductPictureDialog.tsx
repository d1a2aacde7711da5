/*
 * Shows one picture in a nearly full-screen dialog with zoom, and closes it from the button, from
 * the dialog's own close events or from a tap beside the picture. The dialog's surface covers
 * almost the whole screen, so useTapBeside watches the pointers on the box inside it and asks
 * isOnPicture where a tap landed. The image ref links the two: it gives the place and size of the
 * picture as it stands when the finger lifts.
 */
import Close from "@mui/icons-material/Close";
import { Box, Dialog, IconButton } from "@mui/material";
import { type PointerEvent, type RefObject, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import type { Language } from "../core/language";
import { tr } from "../core/language";

/** A product's picture over the page, fitted whole; pinch to enlarge, drag to move. */
export function ProductPictureDialog({
  src,
  language,
  onClose,
}: {
  /**
   * Null keeps the dialog closed; an address both opens it and names the picture.
   */
  src: string | null;
  language: Language;
  onClose: () => void;
}) {
  // Keeps the address that failed instead of a flag, so a different src is tried without any
  // reset. The close button stays when the picture is removed.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const picture = useRef<HTMLImageElement>(null);
  const tapBeside = useTapBeside(picture, onClose);
  const name = tr(language, "Product picture", "صورة المنتج");
  return (
    <Dialog
      open={src !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          // the dialog is the picture alone: it takes the picture's name
          "aria-label": name,
          sx: {
            m: "10px",
            width: "calc(100% - 20px)",
            height: "calc(100% - 20px)",
            maxWidth: "none",
            maxHeight: "none",
            bgcolor: "transparent",
            boxShadow: "none",
            overflow: "hidden",
          },
        },
      }}
    >
      {src !== null && (
        <Box sx={{ position: "relative", width: "100%", height: "100%" }} {...tapBeside}>
          {failedSrc !== src && (
            <TransformWrapper minScale={1} maxScale={6} centerOnInit>
              <TransformComponent
                wrapperStyle={{ width: "100%", height: "100%" }}
                contentStyle={{ width: "100%", height: "100%" }}
              >
                <img
                  ref={picture}
                  src={src}
                  alt={name}
                  onError={() => setFailedSrc(src)}
                  style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
                />
              </TransformComponent>
            </TransformWrapper>
          )}
          <IconButton
            onClick={onClose}
            onPointerDown={(e) => e.stopPropagation()}
            aria-label={tr(language, "Close", "إغلاق")}
            sx={{
              position: "absolute",
              top: 4,
              right: 4,
              color: "#fff",
              bgcolor: "rgba(0,0,0,0.35)",
              "&:hover": { bgcolor: "rgba(0,0,0,0.5)" },
            }}
          >
            <Close />
          </IconButton>
        </Box>
      )}
    </Dialog>
  );
}

/**
 * The dialog fills the screen but shows only the fitted picture, so a tap beside the picture is a
 * tap outside the dialog and runs `onTap`. Drags that move the enlarged picture and pinches do not.
 */
function useTapBeside(picture: RefObject<HTMLImageElement | null>, onTap: () => void) {
  // Where each pointer now down first touched, by pointer id. Refs hold this because it must
  // outlast redraws but needs none itself.
  const down = useRef(new Map<number, { x: number; y: number }>());
  // Set when a second finger lands and kept until all have lifted, so the last finger of a pinch
  // is not taken for a tap.
  const severalFingers = useRef(false);
  // Forgets the pointer and returns its starting point if it may still be a tap. The flag is read
  // before it is cleared, or the final lift of a pinch would pass. A pointer with no recorded
  // start, such as one pressed on the close button, gives undefined.
  const lift = (e: PointerEvent) => {
    const start = down.current.get(e.pointerId);
    down.current.delete(e.pointerId);
    const wasGesture = severalFingers.current;
    if (down.current.size === 0) severalFingers.current = false;
    return start && !wasGesture ? start : undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      down.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (down.current.size > 1) severalFingers.current = true;
    },
    onPointerCancel: lift,
    onPointerUp: (e: PointerEvent) => {
      const start = lift(e);
      // Up to 10 pixels of movement still counts as a tap: 6 across and 8 down is exactly 10 and
      // passes, 7 and 8 is about 10.6 and is a drag.
      if (!start || Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) return;
      if (!isOnPicture(picture.current, e.clientX, e.clientY)) onTap();
    },
  };
}

/** Whether a point lies on the picture as drawn: fitted whole and centred inside its element. */
function isOnPicture(img: HTMLImageElement | null, x: number, y: number): boolean {
  // A picture that is gone or has no size yet counts as not touched, so a tap anywhere closes the
  // dialog. This also keeps zero out of the divisions below.
  if (!img?.isConnected || img.naturalWidth === 0 || img.naturalHeight === 0) return false;
  // The rectangle includes the current zoom and drag, so the test holds for an enlarged picture
  // too.
  const box = img.getBoundingClientRect();
  // Repeats the "contain" fit. A 1000 by 500 picture in a 400 by 800 box gets min(0.4, 1.6) = 0.4
  // and is drawn 400 by 200, with 300 pixels empty above and below; a tap there is beside it.
  const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
  const width = img.naturalWidth * scale;
  const height = img.naturalHeight * scale;
  const left = box.left + (box.width - width) / 2;
  const top = box.top + (box.height - height) / 2;
  return x >= left && x <= left + width && y >= top && y <= top + height;
}
