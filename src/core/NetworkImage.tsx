import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import { Box, CircularProgress } from "@mui/material";
import { type CSSProperties, useState } from "react";

interface ImageProps {
  src: string;
  alt: string;
  width?: number | string;
  height?: number | string;
  /** "cover" fills and crops, "contain" fits without cropping. */
  fit?: CSSProperties["objectFit"];
  style?: CSSProperties;
  className?: string;
  /** Pictures far below the screen load only when scrolled near (the default). */
  eager?: boolean;
}

/** A plain network picture. */
export function NetworkImage({
  src,
  alt,
  width,
  height,
  fit = "cover",
  style,
  className,
  eager,
}: ImageProps) {
  return (
    <img
      src={src}
      alt={alt}
      width={typeof width === "number" ? width : undefined}
      height={typeof height === "number" ? height : undefined}
      loading={eager ? "eager" : "lazy"}
      decoding="async"
      className={className}
      style={{ width, height, objectFit: fit, display: "block", ...style }}
    />
  );
}

/**
 * A network picture with a loading placeholder and an error mark. The browser's HTTP cache
 * keeps the bytes; the placeholder shows until the picture has decoded.
 */
export function CachedNetworkImage({
  src,
  alt,
  width,
  height,
  fit = "cover",
  style,
  className,
  eager,
}: ImageProps) {
  const [state, setState] = useState<{ src: string; phase: "loading" | "shown" | "failed" }>({
    src,
    phase: "loading",
  });
  const phase = state.src === src ? state.phase : "loading";
  return (
    <Box
      className={className}
      sx={{ position: "relative", width, height, overflow: "hidden", bgcolor: "#efe7e1", flexShrink: 0 }}
      style={style}
    >
      {phase !== "failed" && (
        <img
          src={src}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          onLoad={() => setState({ src, phase: "shown" })}
          onError={() => setState({ src, phase: "failed" })}
          style={{
            width: "100%",
            height: "100%",
            objectFit: fit,
            display: "block",
            opacity: phase === "shown" ? 1 : 0,
          }}
        />
      )}
      {phase === "loading" && (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <CircularProgress size={20} aria-label="loading picture" />
        </Box>
      )}
      {phase === "failed" && (
        <Box
          role="img"
          aria-label={alt}
          sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", color: "#a1887f" }}
        >
          <BrokenImageOutlined />
        </Box>
      )}
    </Box>
  );
}
