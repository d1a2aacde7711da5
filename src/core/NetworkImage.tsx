import type { CSSProperties } from "react";
import { PlainCachedImage } from "./PlainNetworkImage";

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
 * A network picture of the given size with a loading ring and an error mark (see
 * PlainCachedImage: plain elements, since a list draws a screenful of them as it opens).
 */
export function CachedNetworkImage({ src, alt, width, height, fit, style, className, eager }: ImageProps) {
  return (
    <PlainCachedImage
      src={src}
      alt={alt}
      fit={fit}
      eager={eager}
      className={className}
      style={{ width, height, ...style }}
    />
  );
}
