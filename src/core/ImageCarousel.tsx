import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef } from "react";
import { NetworkImage } from "./NetworkImage";
import "./imageCarousel.css";

/** How much smaller than the centred picture its neighbours are drawn. */
const enlargeFactor = 0.3;
/**
 * The carousel loops only when its slides overfill the row: one or two pictures at 0.8 of the
 * width would sit against the start edge and not wrap, so they are repeated up to this many.
 */
const fewestSlides = 3;

interface ImageCarouselProps {
  imageUrls: string[];
  /** Names the pictures: "<label> 1", "<label> 2", ... */
  label: string;
  /** Space on each side of a picture, in pixels. */
  gap: number;
  /** Whether the page runs right to left, where the next picture comes in from the left. */
  rtl?: boolean;
}

/**
 * A carousel 400 pixels high of pictures 0.8 of the width each, swiped one at a time and
 * wrapping both ways; the centred picture is drawn full size and its neighbours smaller. It
 * never slides by itself, and a tap on a picture does nothing.
 */
export function ImageCarousel({ imageUrls, label, gap, rtl = false }: ImageCarouselProps) {
  const rounds = imageUrls.length === 0 ? 0 : Math.ceil(fewestSlides / imageUrls.length);
  // repeats only fill the loop: each is named after its picture and hidden from screen readers
  const slideUrls = Array.from({ length: rounds }, () => imageUrls).flat();
  const [viewport, embla] = useEmblaCarousel({ loop: true, align: "center", direction: rtl ? "rtl" : "ltr" });
  const slides = useRef<(HTMLDivElement | null)[]>([]);

  const tween = useCallback(
    (api: EmblaCarouselType) => {
      const progress = api.scrollProgress();
      const snaps = api.scrollSnapList();
      snaps.forEach((snap, index) => {
        let diff = snap - progress;
        diff -= Math.round(diff); // the shorter way round the loop
        const distance = Math.min(1, Math.abs(diff) * snaps.length);
        const slide = slides.current[index];
        if (!slide) return;
        slide.style.transform = `scale(${1 - enlargeFactor * distance})`;
        // neighbours shrink towards the centred picture, so that their inner edges stay in view
        const after = diff > 0 !== rtl;
        slide.style.transformOrigin = diff === 0 ? "50% 50%" : after ? "0% 50%" : "100% 50%";
      });
    },
    [rtl],
  );

  useEffect(() => {
    if (!embla) return;
    tween(embla);
    embla.on("scroll", tween).on("reInit", tween);
    return () => {
      embla.off("scroll", tween).off("reInit", tween);
    };
  }, [embla, tween]);

  return (
    // the carousel and its slides are named as such without a role of their own, as they always were
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: see above
    <div ref={viewport} className="image-carousel" aria-roledescription="carousel">
      <div className="image-carousel-track">
        {slideUrls.map((url, index) => (
          // biome-ignore lint/a11y/useAriaPropsSupportedByRole: see above
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice; the list never changes
            key={index}
            className="image-carousel-slide"
            style={{ paddingLeft: gap, paddingRight: gap }}
            aria-roledescription="slide"
            aria-label={`${(index % imageUrls.length) + 1} / ${imageUrls.length}`}
            aria-hidden={index >= imageUrls.length || undefined}
          >
            <div
              ref={(element) => {
                slides.current[index] = element;
              }}
              className="image-carousel-picture"
            >
              <NetworkImage
                src={url}
                alt={`${label} ${(index % imageUrls.length) + 1}`}
                width="100%"
                height="100%"
                eager={index < 2 || index === slideUrls.length - 1}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
