import { Box, Button, Typography } from "@mui/material";
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef } from "react";
import { NetworkImage } from "../core/NetworkImage";
import { PageAppBar } from "../core/PageAppBar";
import { RtlScope } from "../core/RtlScope";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { ItemDetailsState } from "./OfferDetailsPage.state";
import type { OfferDetailsInputs } from "./routes";
import { Stars } from "./Stars";

/** How much smaller the neighbours of the centred picture are drawn. */
const enlargeFactor = 0.3;

/** The offer page: its four pictures in a looping carousel, stars, description and "Visit The Store". */
export function ItemDetails(inputs: OfferDetailsInputs) {
  const services = useServices();
  const state = useScreenState(() => new ItemDetailsState(services, inputs));
  const { language, nameAr, nameEn, rating, descriptionAr, descriptionEn } = state.inputs;
  const isArabic = language === "ar";

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#EFEBE9" }}>
      <PageAppBar
        title={isArabic ? nameAr : nameEn}
        language={language}
        onBack={() => services.navigator.pop()}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 3 }}>
        <OfferCarousel pictures={state.pictures} alt={isArabic ? nameAr : nameEn} />
        <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
          <Stars rating={rating} size={32} />
        </Box>
        <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 20, px: 2, mt: 1.5, textAlign: "center" }}>
          {isArabic ? descriptionAr : descriptionEn}
        </Typography>
        <Box sx={{ px: 2, mt: 3 }}>
          <RtlScope rtl={isArabic}>
            <Button
              fullWidth
              variant="contained"
              size="large"
              sx={{ minHeight: 48, fontWeight: 700 }}
              onClick={() => void state.visitStore()}
            >
              {isArabic ? "زيارة المتجر" : "Visit The Store"}
            </Button>
          </RtlScope>
        </Box>
      </Box>
    </Box>
  );
}

/** Swipes one picture at a time and wraps both ways; the centred picture is drawn full size. */
function OfferCarousel({ pictures, alt }: { pictures: { key: string; url: string }[]; alt: string }) {
  const [viewport, embla] = useEmblaCarousel({ loop: true, align: "center", startIndex: 0 });
  const slides = useRef<(HTMLDivElement | null)[]>([]);

  const tween = useCallback((api: EmblaCarouselType) => {
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    snaps.forEach((snap, index) => {
      let diff = snap - progress;
      diff -= Math.round(diff); // the shorter way round the loop
      const distance = Math.min(1, Math.abs(diff) * snaps.length);
      const slide = slides.current[index];
      if (!slide) return;
      slide.style.transform = `scale(${1 - enlargeFactor * distance})`;
      // neighbours shrink towards the centre picture, so that their inner edges stay in view
      slide.style.transformOrigin = diff > 0 ? "0% 50%" : diff < 0 ? "100% 50%" : "50% 50%";
    });
  }, []);

  useEffect(() => {
    if (!embla) return;
    tween(embla);
    embla.on("scroll", tween).on("reInit", tween);
    return () => {
      embla.off("scroll", tween).off("reInit", tween);
    };
  }, [embla, tween]);

  return (
    <Box ref={viewport} sx={{ overflow: "hidden", mt: 2 }} aria-roledescription="carousel">
      <Box sx={{ display: "flex", touchAction: "pan-y pinch-zoom", height: 400 }}>
        {pictures.map(({ key, url }, index) => (
          <Box
            key={key}
            sx={{ flex: "0 0 80%", minWidth: 0, px: "2.5px" }}
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${pictures.length}`}
          >
            <Box
              ref={(el: HTMLDivElement | null) => {
                slides.current[index] = el;
              }}
              sx={{ height: "100%", borderRadius: 3, overflow: "hidden", bgcolor: "#d7ccc8" }}
            >
              <NetworkImage
                src={url}
                alt={`${alt} ${index + 1}`}
                width="100%"
                height="100%"
                eager={index < 2 || index === pictures.length - 1}
              />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
