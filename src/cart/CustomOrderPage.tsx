/*
 * Draws the custom order form from a CustomOrderPageState and sends user actions back to it.
 * Typing, picking and submitting call the state's methods, and the page then shows the state's
 * notes, picture and isSubmitting. The picture and submit handlers discard their promises with
 * void, which works because those methods catch a failed pick or request themselves.
 */
import { Box, Button, Card, TextField, Typography } from "@mui/material";
import { PageLoading } from "../core/Centered";
import { PageAppBar } from "../core/PageAppBar";
import { useObjectAddress } from "../core/useObjectAddress";
import { useScreenState } from "../core/useScreenState";
import type { Routes } from "../platform/navigation";
import { useServices } from "../platform/ServicesContext";
import { CustomOrderPageState } from "./CustomOrderPage.state";

/** The custom order page; it stays left to right in both languages. */
export function CustomOrderPage(props: Routes["customOrder"]) {
  const services = useServices();
  // The props become the state's inputs, so the e-mail and store id of an order are read from the
  // state and not from the page at the moment of sending.
  const state = useScreenState(() => new CustomOrderPageState(services, props));
  // English comes first and Arabic second; the language is the one in the state's inputs.
  const t = (en: string, ar: string) => state._translate(en, ar);
  // An img element needs an address while the state holds bytes. The address is null when there is
  // no picture to show, and that chooses the "No image selected." text below.
  const pictureAddress = useObjectAddress(state.pickedImage);
  // The layout is fixed to ltr, but the notes input and the empty-picture text use dir="auto", so
  // Arabic there still runs right to left. While isSubmitting is true a progress indicator takes
  // the place of Submit, which keeps a second tap from starting another order; Pick Image stays
  // usable.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} dir="ltr">
      <PageAppBar
        title={t("Custom Order", "طلب مخصص")}
        language={props.language}
        onBack={() => services.navigator.pop()}
      />
      <Box component="main" sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, maxWidth: 560, mx: "auto" }}>
          <Card sx={{ bgcolor: "#fff", borderRadius: 3, px: 2, py: 1 }}>
            <TextField
              variant="standard"
              label={t("Notes", "ملاحظات")}
              value={state.notes}
              onChange={(e) => state.setNotes(e.target.value)}
              multiline
              rows={3}
              fullWidth
              slotProps={{ input: { disableUnderline: true }, htmlInput: { dir: "auto" } }}
            />
          </Card>
          <Card sx={{ bgcolor: "#fff", borderRadius: 3, overflow: "hidden" }}>
            {pictureAddress === null ? (
              <Typography dir="auto" color="text.secondary" sx={{ p: 2, textAlign: "center" }}>
                {t("No image selected.", "لم يتم اختيار صورة.")}
              </Typography>
            ) : (
              <img
                src={pictureAddress}
                alt={t("The picked picture", "الصورة المختارة")}
                style={{ display: "block", width: "100%", height: 200, objectFit: "cover", borderRadius: 12 }}
              />
            )}
          </Card>
          <Button
            variant="outlined"
            size="large"
            onClick={() => void state._pickImage()}
            sx={{ minHeight: 48 }}
          >
            {t("Pick Image", "اختر صورة")}
          </Button>
          {state.isSubmitting ? (
            <PageLoading
              label={t("Sending the order", "جار إرسال الطلب")}
              sx={{ flex: "none", minHeight: 48 }}
            />
          ) : (
            <Button
              variant="contained"
              size="large"
              onClick={() => void state._submitOrder()}
              sx={{ minHeight: 48 }}
            >
              {t("Submit Order", "إرسال الطلب")}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
