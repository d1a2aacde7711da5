import { Box } from "@mui/material";
import useEmblaCarousel, { type UseEmblaCarouselType } from "embla-carousel-react";
import { useCallback, useEffect, useRef } from "react";
import { NetworkImage } from "../core/NetworkImage";

/** How much larger the centred picture is than its neighbours. */
const enlargement = 0.3;

type Carousel = NonNullable<UseEmblaCarouselType[1]>;

/**
 * A looping carousel of pictures, 0.8 of the width each, the centred one shown larger. It
 * never slides by itself, and a tap on a picture does nothing.
 */
export function ImageCarousel({ imageUrls, alt, rtl }: { imageUrls: string[]; alt: string; rtl: boolean }) {
  const [viewportRef, emblaApi] = useEmblaCarousel({
    loop: true,
    align: "center",
    direction: rtl ? "rtl" : "ltr",
  });
  const slides = useRef<(HTMLElement | null)[]>([]);

  const tween = useCallback(
    (api: Carousel) => {
      const engine = api.internalEngine();
      const progress = api.scrollProgress();
      const snaps = api.scrollSnapList();
      snaps.forEach((snap, snapIndex) => {
        for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
          let distance = snap - progress;
          // A slide moved to the other end by the loop is measured from where it now shows.
          for (const point of engine.slideLooper.loopPoints) {
            const target = point.target();
            if (point.index === slideIndex && target !== 0)
              distance = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
          const nearness = Math.max(0, 1 - Math.abs(distance * snaps.length));
          const scale = (1 + enlargement * nearness) / (1 + enlargement);
          const node = slides.current[slideIndex];
          if (!node) continue;
          node.style.transform = `scale(${scale})`;
          // Neighbours shrink towards the centre picture, so that their inner edges stay in view.
          const after = distance > 0 !== rtl;
          node.style.transformOrigin = after ? "left center" : "right center";
        }
      });
    },
    [rtl],
  );

  useEffect(() => {
    if (!emblaApi) return;
    tween(emblaApi);
    emblaApi.on("scroll", tween).on("reInit", tween).on("slideFocus", tween);
    return () => {
      emblaApi.off("scroll", tween).off("reInit", tween).off("slideFocus", tween);
    };
  }, [emblaApi, tween]);

  return (
    <Box ref={viewportRef} sx={{ overflow: "hidden", height: 400, touchAction: "pan-y pinch-zoom" }}>
      <Box sx={{ display: "flex", height: "100%" }}>
        {imageUrls.map((url, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice; the list never changes
          <Box key={index} sx={{ flex: "0 0 80%", minWidth: 0, px: "5px", height: "100%" }}>
            <Box
              ref={(node: HTMLElement | null) => {
                slides.current[index] = node;
              }}
              sx={{
                height: "100%",
                borderRadius: 2,
                overflow: "hidden",
                transformOrigin: "center",
                willChange: "transform",
              }}
            >
              <NetworkImage
                src={url}
                alt={`${alt} ${index + 1}/${imageUrls.length}`}
                width="100%"
                height="100%"
                eager={index === 0}
              />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
