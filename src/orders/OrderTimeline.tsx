/*
 * Draws an order's progress as an ordered list, one row per step in the order the array gives
 * them. Each row takes its dot colour from the shared badge table but its words from a table of
 * its own, so a pending order reads "Placed" here while its badge says "Pending". A status without
 * an entry there is shown as its raw text. No state is kept: the language picks the words and the
 * reading direction, while the time text is printed unchanged and stays left to right.
 */
import { Box, Typography } from "@mui/material";
import { type Language, textDirection, tr } from "../core/language";
import type { TimelineStep } from "./OrdersPage.state";
import { badgeOf, labelIn } from "./orderStatus";

/** The words of each step: "placed" for the first status an order has. */
const stepNames: Record<string, { en: string; ar: string }> = {
  pending: { en: "Placed", ar: "تم الطلب" },
  confirmed: { en: "Confirmed", ar: "تم التأكيد" },
  out_for_delivery: { en: "Out for delivery", ar: "في الطريق" },
  delivered: { en: "Delivered", ar: "تم التوصيل" },
  canceled: { en: "Canceled", ar: "ملغى" },
};

/** The steps an order has reached, with their times, oldest first; nothing until they have loaded. */
export function OrderTimeline({
  steps,
  language,
}: {
  steps: readonly TimelineStep[] | undefined;
  language: Language;
}) {
  // Not loaded yet (undefined) and loaded without steps (empty) look the same here: the heading is
  // left out too, so no empty "Order progress" section appears.
  if (steps === undefined || steps.length === 0) return null;
  return (
    <Box
      component="section"
      dir={textDirection(language)}
      aria-label={tr(language, "Order progress", "مراحل الطلب")}
      sx={{ pt: 1 }}
    >
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        {tr(language, "Order progress", "مراحل الطلب")}
      </Typography>
      <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {steps.map((step, index) => (
          <Box
            component="li"
            // biome-ignore lint/suspicious/noArrayIndexKey: a timeline only grows at its end
            key={index}
            sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
          >
            <Box
              aria-hidden
              sx={{
                width: 10,
                height: 10,
                borderRadius: "50%",
                bgcolor: badgeOf(step.status).color,
                flexShrink: 0,
              }}
            />
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {stepNames[step.status] ? labelIn(language, stepNames[step.status]) : step.status}
            </Typography>
            <Typography
              variant="body2"
              color="text.secondary"
              component="bdi"
              dir="ltr"
              sx={{ marginInlineStart: "auto" }}
            >
              {step.changedAt}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
