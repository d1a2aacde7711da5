import Close from "@mui/icons-material/Close";
import { Box, Dialog, IconButton } from "@mui/material";
import { useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import type { Language } from "../core/language";
import { tr } from "../core/language";

/** A product's picture over the page, fitted whole; pinch to enlarge, drag to move. */
export function ProductPictureDialog({
  src,
  language,
  onClose,
}: {
  src: string | null;
  language: Language;
  onClose: () => void;
}) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <Dialog
      open={src !== null}
      onClose={onClose}
      slotProps={{
        paper: {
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
        <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
          {failedSrc !== src && (
            <TransformWrapper minScale={1} maxScale={6} centerOnInit>
              <TransformComponent
                wrapperStyle={{ width: "100%", height: "100%" }}
                contentStyle={{ width: "100%", height: "100%" }}
              >
                <img
                  src={src}
                  alt={tr(language, "Product picture", "صورة المنتج")}
                  onError={() => setFailedSrc(src)}
                  style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
                />
              </TransformComponent>
            </TransformWrapper>
          )}
          <IconButton
            onClick={onClose}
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
