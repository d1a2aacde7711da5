import { Box, Paper, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { Centered, PageLoading } from "../core/Centered";
import type { Language } from "../core/language";
import { tr } from "../core/language";
import { CachedNetworkImage } from "../core/NetworkImage";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { distinctKeys } from "./records";
import { Stars } from "./Stars";
import { TopStoresRowState } from "./TopStoresRow.state";

/** The top-stores row: one picture card per current offer, scrolling sideways. */
export function TopStoresRow({ language, userEmail }: { language: Language; userEmail: string }) {
  const services = useServices();
  const state = useScreenState(() => new TopStoresRowState(services, userEmail));
  const area = state.futureStores;
  if (area.phase === "loading") {
    return (
      <PageLoading
        label={tr(language, "Loading offers", "جارٍ تحميل العروض")}
        size={28}
        sx={{ height: "100%" }}
      />
    );
  }
  if (area.phase === "failed") return <RowMessage>Error: {area.text}</RowMessage>;
  if (area.offers.length === 0) return <RowMessage>No data found</RowMessage>;
  const keys = distinctKeys(area.offers.map((offer) => offer.id));
  return (
    <Box
      component="ul"
      aria-label={tr(language, "Top stores", "أفضل المتاجر")}
      sx={{
        display: "flex",
        height: "100%",
        m: 0,
        px: 0,
        py: 0.5,
        overflowX: "auto",
        overflowY: "hidden",
        overscrollBehaviorX: "contain",
        scrollbarWidth: "none",
        listStyle: "none",
      }}
    >
      {area.offers.map((offer, index) => {
        const title = language === "ar" ? offer.page.nameAr : offer.page.nameEn;
        return (
          <Box component="li" key={keys[index]} sx={{ flex: "0 0 150px", mx: 1, height: "100%" }}>
            <Paper
              component="button"
              type="button"
              elevation={3}
              onClick={() => state.openOffer(offer, language)}
              sx={{
                position: "relative",
                width: "100%",
                height: "100%",
                p: 0,
                border: 0,
                borderRadius: 3,
                overflow: "hidden",
                cursor: "pointer",
                display: "block",
                textAlign: "center",
              }}
            >
              <CachedNetworkImage
                src={state.pictureUrl(offer.cardPicture)}
                alt=""
                width="100%"
                height="100%"
                style={{ position: "absolute", inset: 0 }}
              />
              <Box
                sx={{
                  position: "absolute",
                  inset: 0,
                  background: "linear-gradient(to bottom, transparent, rgba(0,0,0,0.5))",
                }}
              />
              <Box
                component="span"
                sx={{
                  position: "absolute",
                  top: 8,
                  left: 8,
                  px: 0.75,
                  borderRadius: 1,
                  bgcolor: "rgba(244, 67, 54, 0.9)",
                  color: "#fff",
                  fontWeight: 700,
                  fontSize: 11,
                  lineHeight: "18px",
                }}
              >
                {language === "ar" ? "عرض مخصص" : "Custom Offer"}
              </Box>
              <Box sx={{ position: "absolute", left: 4, right: 4, bottom: 4, color: "#fff" }}>
                <Typography
                  component="span"
                  noWrap
                  dir="auto"
                  sx={{ display: "block", fontWeight: 700, fontSize: 14, lineHeight: 1.2 }}
                >
                  {title}
                </Typography>
                <Stars rating={offer.rating} size={14} />
              </Box>
            </Paper>
          </Box>
        );
      })}
    </Box>
  );
}

/** The row's own space, 100 pixels high on the home tab, with a message in its middle. */
function RowMessage({ children }: { children: ReactNode }) {
  return <Centered sx={{ height: "100%", color: "text.secondary" }}>{children}</Centered>;
}
