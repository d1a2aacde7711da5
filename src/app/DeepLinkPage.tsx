/*
 * Draws the phase held by `DeepLinkState` and passes taps back to it. Loading shows the indicator
 * alone; the other two phases show a text with a button home, and a failure adds one to try again.
 * There is no drawing for success, since the state then replaces this page while its phase is
 * still loading.
 */
import { Box, Button, Typography } from "@mui/material";
import { Centered, PageLoading } from "../core/Centered";
import { textDirection, tr } from "../core/language";
import { PageAppBar } from "../core/PageAppBar";
import { useScreenState } from "../core/useScreenState";
import type { Routes } from "../platform/navigation";
import { useServices } from "../platform/ServicesContext";
import { DeepLinkState } from "./DeepLinkPage.state";

/** The page an address opens while its records load, or that says the address names nothing. */
export function DeepLinkPage(inputs: Routes["deepLink"]) {
  const services = useServices();
  const state = useScreenState(() => new DeepLinkState(services, inputs));
  const { language, status } = state;
  const title = tr(language, "Zandrel Store", "متجر زاندريل");
  // Inside the second branch a phase other than `notFound` can only be `failed`, so `status.text`
  // is there to show. The `alert` role makes screen readers announce a failure. The bar's back
  // button and the home button do the same thing.
  return (
    <Box
      dir={textDirection(language)}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <PageAppBar title={title} language={language} onBack={() => state.goHome()} rtl={language === "ar"} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {status.phase === "loading" && <PageLoading label={tr(language, "Loading", "جار التحميل")} />}
        {status.phase !== "loading" && (
          <Centered sx={{ gap: 2 }}>
            <Typography component="h2" variant="h6" role={status.phase === "failed" ? "alert" : undefined}>
              {status.phase === "notFound" ? state.notFoundText : status.text}
            </Typography>
            {status.phase === "failed" && (
              <Button variant="outlined" onClick={() => state.retry()}>
                {tr(language, "Try again", "إعادة المحاولة")}
              </Button>
            )}
            <Button variant="contained" onClick={() => state.goHome()}>
              {tr(language, "Go to the home page", "الذهاب إلى الصفحة الرئيسية")}
            </Button>
          </Centered>
        )}
      </Box>
    </Box>
  );
}
