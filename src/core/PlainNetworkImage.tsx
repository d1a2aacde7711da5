import { type CSSProperties, useState } from "react";
import { LoadingRing } from "./Centered";
import { PlainIcon } from "./PlainIcon";
import "./plainControls.css";

interface PlainCachedImageProps {
  src: string;
  alt: string;
  /** The box's own size and place. */
  className?: string;
  style?: CSSProperties;
  /** "contain" fits the picture in its box without cropping; it covers the box otherwise. */
  fit?: CSSProperties["objectFit"];
  /** Loads at once, even far below the screen (otherwise only when scrolled near). */
  eager?: boolean;
}

/**
 * A network picture with a loading ring and an error mark, as plain elements: a screenful of
 * them is drawn as a page opens. The browser's HTTP cache keeps the bytes; the ring shows until
 * the picture has decoded. The picture covers its box, which gives its size.
 */
export function PlainCachedImage({ src, alt, className, style, fit, eager }: PlainCachedImageProps) {
  const [state, setState] = useState<{ src: string; phase: "loading" | "shown" | "failed" }>({
    src,
    phase: "loading",
  });
  const phase = state.src === src ? state.phase : "loading";
  const fitted = fit ? { objectFit: fit } : undefined;
  return (
    <div className={className ? `plain-picture ${className}` : "plain-picture"} style={style}>
      {phase !== "failed" && (
        <img
          src={src}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          onLoad={() => setState({ src, phase: "shown" })}
          onError={() => setState({ src, phase: "failed" })}
          style={phase === "shown" ? fitted : { ...fitted, opacity: 0 }}
        />
      )}
      {phase === "loading" && (
        <div className="plain-picture-middle">
          <LoadingRing size={20} label="loading picture" />
        </div>
      )}
      {phase === "failed" && (
        <div className="plain-picture-middle plain-picture-failed" role="img" aria-label={alt}>
          <PlainIcon name="brokenImage" />
        </div>
      )}
    </div>
  );
}
