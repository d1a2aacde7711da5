import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import ShoppingCartOutlined from "@mui/icons-material/ShoppingCartOutlined";
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { useBottomBar } from "../core/bottomBars";
import { ButtonProgress, PageLoading } from "../core/Centered";
import { ImageCarousel } from "../core/ImageCarousel";
import { tr } from "../core/language";
import { NetworkImage } from "../core/NetworkImage";
import { PageAppBar } from "../core/PageAppBar";
import { RtlScope } from "../core/RtlScope";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { ShareButton } from "../platform/ShareButton";
import { type AddToCartInputs, AddToCartState, type OptionAttribute } from "./AddToCartPage.state";
import "./optionCards.css";

/** Choosing a product's options, quantity and note, and putting it into the cart. */
export function AddToCartPage(inputs: AddToCartInputs) {
  const services = useServices();
  const state = useScreenState(() => new AddToCartState(services, inputs));
  const [dialogImage, setDialogImage] = useState<string | null>(null);
  const bottomBar = useBottomBar();
  const { language } = state;
  const rtl = language === "ar";
  const t = (en: string, ar: string) => tr(language, en, ar);

  return (
    <RtlScope rtl={rtl}>
      <Box
        sx={{
          position: "fixed",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
        }}
      >
        <PageAppBar
          title={t("Add to Cart", "إضافة إلى السلة")}
          language={language}
          rtl={rtl}
          onBack={() => services.navigator.pop()}
          actions={<ShareButton title={state.inputs.productName} language={language} />}
        />

        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
          {state.isLoading ? (
            <PageLoading label={t("Loading options", "جاري تحميل الخيارات")} sx={{ height: "100%" }} />
          ) : (
            <Stack spacing={2} sx={{ py: 2 }}>
              {inputs.imageUrls.length > 0 && (
                <ImageCarousel
                  imageUrls={inputs.imageUrls}
                  label={t("Product picture", "صورة المنتج")}
                  gap={5}
                  rtl={rtl}
                />
              )}
              {state.options.map((attribute, i) => (
                <AttributeCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: attributes have no id of their own and never reorder
                  key={i}
                  attribute={attribute}
                  flags={state.selectedItems[i] ?? []}
                  onToggle={(j) => state.toggle(i, j)}
                  onShowPicture={setDialogImage}
                  pictureLabel={(caption) => t(`Show picture of ${caption}`, `عرض صورة ${caption}`)}
                />
              ))}
              <Box sx={{ px: 2 }}>
                <TextField
                  label={t("Notes", "ملاحظات")}
                  multiline
                  rows={3}
                  fullWidth
                  value={state.notes}
                  onChange={(e) => state.setNotes(e.target.value)}
                  // a plain textarea of three rows: the self-sizing one lays the page out again as it mounts
                  slotProps={{
                    input: { inputComponent: "textarea" },
                    htmlInput: { dir: "auto", type: undefined },
                  }}
                />
              </Box>
            </Stack>
          )}
        </Box>

        <Box
          ref={bottomBar}
          component="footer"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            px: 2,
            py: 1.5,
            borderTop: 1,
            borderColor: "divider",
            bgcolor: "background.paper",
            flexShrink: 0,
          }}
        >
          <Button
            variant="contained"
            size="large"
            startIcon={state.isAdding ? <ButtonProgress /> : <ShoppingCartOutlined />}
            disabled={state.isAdding}
            aria-busy={state.isAdding}
            onClick={() => void state.addToCart()}
            // narrow padding leaves the label room for two lines beside the quantity on a zoomed screen
            sx={{ flex: 1, minHeight: 48, px: 1.5 }}
          >
            {t("Add to Cart", "إضافة إلى السلة")}
          </Button>
          <Stack
            direction="row"
            sx={{ alignItems: "center", border: 1, borderColor: "divider", borderRadius: 6 }}
          >
            <IconButton
              sx={{ p: 1.25 }}
              aria-label={t("Decrease quantity", "إنقاص الكمية")}
              onClick={() => state.decrement()}
            >
              <RemoveIcon />
            </IconButton>
            <Typography
              component="span"
              aria-live="polite"
              aria-label={t("Quantity", "الكمية")}
              sx={{ minWidth: 28, textAlign: "center", fontWeight: 600 }}
            >
              <bdi>{state.itemCount}</bdi>
            </Typography>
            <IconButton
              sx={{ p: 1.25 }}
              aria-label={t("Increase quantity", "زيادة الكمية")}
              onClick={() => state.increment()}
            >
              <AddIcon />
            </IconButton>
          </Stack>
        </Box>

        {/* The dialog is drawn outside the page's box, so it takes the page's direction itself. */}
        <Dialog
          open={dialogImage !== null}
          onClose={() => setDialogImage(null)}
          dir={rtl ? "rtl" : "ltr"}
          slotProps={{ paper: { "aria-label": t("Option picture", "صورة الخيار") } }}
        >
          <DialogContent sx={{ p: 1 }}>
            {dialogImage && (
              <img
                src={dialogImage}
                alt={t("Option picture", "صورة الخيار")}
                style={{ display: "block", maxWidth: "100%", height: "auto", margin: "0 auto" }}
              />
            )}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setDialogImage(null)} sx={{ minHeight: 44 }}>
              Close
            </Button>
          </DialogActions>
        </Dialog>
      </Box>
    </RtlScope>
  );
}

/** One option of the product with its values. Only the check boxes are the UI library's. */
function AttributeCard({
  attribute,
  flags,
  onToggle,
  onShowPicture,
  pictureLabel,
}: {
  attribute: OptionAttribute;
  flags: boolean[];
  onToggle: (valueIndex: number) => void;
  onShowPicture: (url: string) => void;
  pictureLabel: (caption: string) => string;
}) {
  return (
    <div className="option-card">
      <h2 className="option-card-caption">{attribute.caption}</h2>
      {attribute.values.map((value, j) => {
        if (!value) return null;
        const { imageUrl } = value;
        return (
          // the picture's own button is the way to it by keyboard; a tap anywhere on the line opens it too
          // biome-ignore lint/a11y/noStaticElementInteractions: see above
          // biome-ignore lint/a11y/useKeyWithClickEvents: see above
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: values have no id of their own and never reorder
            key={j}
            className="option-value"
            onClick={imageUrl ? () => onShowPicture(imageUrl) : undefined}
            style={{ cursor: imageUrl ? "pointer" : "default" }}
          >
            {imageUrl && (
              <button type="button" className="option-value-picture" aria-label={pictureLabel(value.caption)}>
                <NetworkImage src={imageUrl} alt="" width={60} height={60} />
              </button>
            )}
            <div className="option-value-text">
              <p className="option-value-caption">{value.caption}</p>
              {value.priceLabel !== null && (
                <p className="option-value-price">
                  <bdi>{value.priceLabel}</bdi>
                </p>
              )}
            </div>
            <Checkbox
              className="option-value-check"
              checked={flags[j] ?? false}
              onClick={(e) => e.stopPropagation()}
              onChange={() => onToggle(j)}
              slotProps={{ input: { "aria-label": value.caption } }}
            />
          </div>
        );
      })}
    </div>
  );
}
