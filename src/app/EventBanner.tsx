import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import { Box, CircularProgress } from "@mui/material";
import { useEffect, useState } from "react";
import { type Language, tr } from "../core/language";
import { type PictureProgress, type PictureStreamer, progressFraction } from "../platform/pictureStream";
import { useServices } from "../platform/ServicesContext";

type PictureLoad =
  | { phase: "streaming"; progress: PictureProgress }
  | { phase: "ready"; objectUrl: string }
  // the host does not let us read the bytes: a plain image with a spinning ring
  | { phase: "plain"; loaded: boolean; failed: boolean };

/** Loads the picture as a stream for its byte progress; the object address is released when it goes. */
function usePictureLoad(
  url: string,
  streamPicture: PictureStreamer,
): [PictureLoad, (load: PictureLoad) => void] {
  const [load, setLoad] = useState<PictureLoad>({
    phase: "streaming",
    progress: { received: 0, total: null },
  });
  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | undefined;
    setLoad({ phase: "streaming", progress: { received: 0, total: null } });
    streamPicture(url, (progress) => setLoad({ phase: "streaming", progress }), controller.signal).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ phase: "ready", objectUrl });
      },
      () => {
        if (!controller.signal.aborted) setLoad({ phase: "plain", loaded: false, failed: false });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, streamPicture]);
  return [load, setLoad];
}

interface EventBannerProps {
  imageUrl: string;
  hasLink: boolean;
  language: Language;
  onTap: () => void;
}

/**
 * The current event's picture over the whole body of the shell. It takes every touch, so the
 * page beneath gets no taps and no scrolling while it shows; a tap opens the event link.
 */
export function EventBanner({ imageUrl, hasLink, language, onTap }: EventBannerProps) {
  const [load, setLoad] = usePictureLoad(imageUrl, useServices().streamPicture);
  const alt = tr(language, "Current event", "الحدث الحالي");
  const src = load.phase === "ready" ? load.objectUrl : load.phase === "plain" ? imageUrl : undefined;
  const failed = load.phase === "plain" && load.failed;
  const loading = load.phase === "streaming" || (load.phase === "plain" && !load.loaded && !load.failed);
  const fraction = load.phase === "streaming" ? progressFraction(load.progress) : null;
  return (
    <Box
      data-testid="event-banner"
      role={hasLink ? "link" : undefined}
      aria-label={hasLink ? tr(language, "Open the event", "افتح الحدث") : undefined}
      tabIndex={hasLink ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (hasLink && (e.key === "Enter" || e.key === " ")) onTap();
      }}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 2,
        display: "grid",
        // a track of the body's own size, so that a short screen shrinks the picture to fit
        gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)",
        placeItems: "center",
        p: 2,
        bgcolor: "rgba(33, 22, 18, 0.55)",
        touchAction: "none",
        overscrollBehavior: "contain",
        cursor: hasLink ? "pointer" : "default",
      }}
    >
      <Box
        sx={{
          gridArea: "1 / 1",
          width: 300,
          height: 650,
          maxWidth: "100%",
          maxHeight: "100%",
          borderRadius: 3,
          overflow: "hidden",
          bgcolor: "#efe7e1",
          boxShadow: 6,
          display: "grid",
          placeItems: "center",
        }}
      >
        {src !== undefined && !failed && (
          <img
            src={src}
            alt={alt}
            draggable={false}
            onLoad={() => load.phase === "plain" && setLoad({ ...load, loaded: true })}
            onError={() => load.phase === "plain" && setLoad({ ...load, failed: true })}
            style={{ gridArea: "1 / 1", width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        )}
        {failed && <BrokenImageOutlined titleAccess={alt} sx={{ color: "#a1887f", fontSize: 40 }} />}
        {loading && (
          <Box sx={{ gridArea: "1 / 1", display: "grid", placeItems: "center" }}>
            {/* a faint full track, so that the ring reads as a fraction from its first byte */}
            <CircularProgress
              variant="determinate"
              value={100}
              size={48}
              aria-hidden
              sx={{ gridArea: "1 / 1", color: "rgba(121, 85, 72, 0.2)" }}
            />
            <CircularProgress
              size={48}
              sx={{ gridArea: "1 / 1" }}
              aria-label={tr(language, "Loading the event picture", "جارٍ تحميل صورة الحدث")}
              {...(fraction === null ? {} : { variant: "determinate", value: fraction * 100 })}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
