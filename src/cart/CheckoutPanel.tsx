import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import { Box, Button, Divider, InputAdornment, Stack, TextField, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useBottomBar } from "../core/bottomBars";
import { ButtonProgress } from "../core/Centered";
import { type Language, tr } from "../core/language";
import type { CartPageState } from "./CartPage.state";
import { formatPrice } from "./prices";

/** A screen on which the panel would take about half of the cart's height or more. */
const shortScreen = "@media (max-height: 800px)";

/** Address, discount code, the totals and Place Order, under the cart's lines. */
export function CheckoutPanel({ state, language }: { state: CartPageState; language: Language }) {
  const t = (en: string, ar: string) => tr(language, en, ar);
  const discounted = state.discountPercentage > 0;
  const panel = useBottomBar();
  return (
    <Box
      ref={panel}
      component="section"
      aria-label={t("Checkout", "إتمام الطلب")}
      sx={{
        flexShrink: 0,
        // at the foot of the cart's scroller while the lines scroll above it; on a short screen,
        // where it would leave about one line in sight, it scrolls with them instead
        position: "sticky",
        bottom: 0,
        zIndex: 1,
        [shortScreen]: { position: "static" },
        p: 2,
        pt: 1.5,
        bgcolor: "background.paper",
        borderTop: 1,
        borderColor: "divider",
        boxShadow: "0 -2px 8px rgba(0,0,0,0.06)",
      }}
    >
      <Stack spacing={1.25} sx={{ "& .MuiInputBase-root": { minHeight: 44 } }}>
        <TextField
          label={t("Delivery Address", "عنوان التوصيل")}
          size="small"
          fullWidth
          value={state.addressInput}
          onChange={(e) => state.setAddress(e.target.value)}
          slotProps={{
            htmlInput: { dir: "auto" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LocationOnOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <Stack direction="row" spacing={1}>
          <TextField
            label={t("Discount Code ", "كود الخصم")}
            size="small"
            sx={{ flex: 1 }}
            value={state.discountCodeInput}
            onChange={(e) => state.setDiscountCode(e.target.value)}
          />
          <Button
            variant="outlined"
            onClick={() => void state.applyDiscountCode()}
            sx={{ minWidth: 80, minHeight: 44 }}
          >
            {t("Apply", "تطبيق")}
          </Button>
        </Stack>
        <TotalRow label={t("Subtotal:", "المجموع الفرعي:")} amount={formatPrice(state.subtotal)} />
        <TotalRow
          label={t("Delivery:", "التوصيل:")}
          amount={formatPrice(state.discountedDelivery)}
          color={discounted ? "success.main" : undefined}
        />
        <Divider />
        <TotalRow label={t("Total:", "المجموع الكلي:")} amount={formatPrice(state.calculateTotal())} bold />
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={state.isPlacingOrder}
          startIcon={state.isPlacingOrder ? <ButtonProgress /> : undefined}
          onClick={() => void state.createOrder(state.userEmail)}
          sx={{ minHeight: 48 }}
        >
          {t("Place Order", "تأكيد الطلب")}
        </Button>
      </Stack>
    </Box>
  );
}

function TotalRow({
  label,
  amount,
  color,
  bold,
}: {
  label: ReactNode;
  amount: string;
  color?: string;
  bold?: boolean;
}) {
  const weight = bold ? 700 : 400;
  return (
    <Stack direction="row" sx={{ justifyContent: "space-between", color }}>
      <Typography sx={{ fontWeight: weight, color: "inherit" }}>{label}</Typography>
      <Typography sx={{ fontWeight: weight, color: "inherit" }}>
        <bdi>{amount}</bdi>
      </Typography>
    </Stack>
  );
}
