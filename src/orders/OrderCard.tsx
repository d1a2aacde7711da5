import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { isObject, type JsonObject, type JsonValue, memberAt, textForm } from "../core/json";
import { LabelledText } from "../core/LabelledText";
import { type Language, tr } from "../core/language";
import { type DetailLine, DetailLines } from "./DetailLines";
import { badgeOf, labelIn } from "./orderStatus";

const orderLines: readonly DetailLine[] = [
  ["Store: ", "المتجر: ", "store_name"],
  ["Address: ", "العنوان: ", "delivery_address"],
  ["Total: ", "المبلغ الإجمالي: ", "total_amount"],
];

/** One order of a status list: its id, store, address and total, and the badge of its own status. */
export function OrderCard({
  order,
  language,
  onOpen,
}: {
  order: JsonValue;
  language: Language;
  onOpen: (orderId: string, status: string) => void;
}) {
  // An element that is not an object reads as one without members: every value shows as null.
  const fields: JsonObject = isObject(order) ? order : {};
  const value = (key: string) => textForm(memberAt(fields, key));
  const status = memberAt(fields, "status");
  const badge = badgeOf(status);
  const badgeLabel = labelIn(language, badge.label);
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, mx: 1.5 }} data-testid="order-card">
      <CardActionArea
        onClick={() => onOpen(value("id"), textForm(status))}
        sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5, minHeight: 44 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LabelledText
            component="h2"
            variant="subtitle1"
            sx={{ fontWeight: 700 }}
            label={tr(language, "Order Id: ", "طلب رقم: ")}
            value={value("id")}
            language={language}
          />
          <DetailLines record={fields} lines={orderLines} language={language} />
        </Box>
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 72, flexShrink: 0 }}
        >
          <img
            src={badge.animation}
            alt=""
            width={40}
            height={30}
            style={{ width: 40, height: 30, objectFit: "cover", display: "block" }}
          />
          <Typography
            variant="caption"
            sx={{ color: badge.color, fontWeight: 700, textAlign: "center", lineHeight: 1.2, mt: 0.5 }}
          >
            {badgeLabel}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
