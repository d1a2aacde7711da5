/*
 * Draws an offer from its inputs and connects two actions: back pops the navigator, and the button
 * runs visitStore, which reports its own failures as messages, so its promise can be dropped. The
 * description uses dir="auto" and takes its direction from its own text, while RtlScope turns only
 * the button. minHeight 0 on the column and on main lets main shrink and scroll instead of pushing
 * the page taller.
 */
import { Box, Button, Typography } from "@mui/material";
import { ImageCarousel } from "../core/ImageCarousel";
import { PageAppBar } from "../core/PageAppBar";
import { RtlScope } from "../core/RtlScope";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { OfferDetailsPageState } from "./OfferDetailsPage.state";
import type { OfferDetailsInputs } from "./routes";
import { Stars } from "./Stars";

/** The offer page: its four pictures in a looping carousel, stars, description and "Visit The Store". */
export function OfferDetailsPage(inputs: OfferDetailsInputs) {
  const services = useServices();
  const state = useScreenState(() => new OfferDetailsPageState(services, inputs));
  // Values are read from the state's inputs rather than the props, so the screen shows the same
  // offer that visitStore looks up.
  const { language, nameAr, nameEn, rating, descriptionAr, descriptionEn } = state.inputs;
  // Any language other than "ar" gets the English texts.
  const isArabic = language === "ar";

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#EFEBE9" }}>
      <PageAppBar
        title={isArabic ? nameAr : nameEn}
        language={language}
        onBack={() => services.navigator.pop()}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 3 }}>
        <Box sx={{ mt: 2 }}>
          <ImageCarousel imageUrls={state.pictureUrls} label={isArabic ? nameAr : nameEn} gap={2.5} />
        </Box>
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
