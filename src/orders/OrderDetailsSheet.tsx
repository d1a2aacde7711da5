/*
 * Draws one order's details in a drawer that slides up from the bottom: a title, a scrolling list
 * of items, the timeline and a bar of buttons chosen by the order's status. Orders are cancelled,
 * tracked and rated through the page's state, while the drawer itself keeps only whether it is
 * open or closing. Closing takes two steps: the drawer first slides out, and only when that
 * transition has ended is the page's state told to drop the sheet.
 */
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import Close from "@mui/icons-material/Close";
import DeliveryDiningOutlined from "@mui/icons-material/DeliveryDiningOutlined";
import LocalShipping from "@mui/icons-material/LocalShipping";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import { Box, Button, IconButton, Paper, SwipeableDrawer, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { useBottomBar } from "../core/bottomBars";
import { isObject, type JsonObject, type JsonValue, memberAt, textForm } from "../core/json";
import { LabelledText } from "../core/LabelledText";
import { type Language, tr } from "../core/language";
import { useClosedByBack } from "../platform/useClosedByBack";
import { type DetailLine, DetailLines } from "./DetailLines";
import type { OrderSheet, OrdersState } from "./OrdersPage.state";
import { OrderTimeline } from "./OrderTimeline";
import { sheetActionOf } from "./orderStatus";

/**
 * Colours filled and outlined stars alike, so a rating shows by the star's shape and not by its
 * colour.
 */
const amber = "#FFC107";

/**
 * The details of one order over the orders page: its items and the actions of its status.
 * Closed by "Close", by dragging it down, by a tap outside or by the back action; it slides
 * away before it goes.
 */
export function OrderDetailsSheet({
  state,
  sheet,
  language,
}: {
  /**
   * The ratings are read from here while drawing, and this component does not subscribe to the
   * state: a new rating shows only once the parent draws the sheet again.
   */
  state: OrdersState;
  /**
   * Its `key` names the sheet to drop once the drawer has gone, and makes the title's id its own,
   * so that the dialog's label points at the right heading.
   */
  sheet: OrderSheet;
  language: Language;
}) {
  // Mounted closed and opened at once, so that it slides in; back closes it from the start.
  const [open, setOpen] = useState(false);
  // `open` is false both before the slide in and during the slide out, so it cannot tell the two
  // apart. This one turns true in close(), which keeps the back action handled from the first
  // render until the sheet starts to leave.
  const [closing, setClosing] = useState(false);
  useEffect(() => setOpen(true), []);
  // Leaves the sheet in the page's state: `onExited` removes it after the slide. Removing it here
  // would unmount the drawer at once and cut its animation off.
  const close = () => {
    setOpen(false);
    setClosing(true);
  };
  useClosedByBack(!closing, close);
  // Picks at most one of the cancel, track and rate blocks below; for any other result the bar
  // holds "Close" alone.
  const action = sheetActionOf(sheet.status);
  const actions = useBottomBar();
  const titleId = `order-sheet-title-${sheet.key}`;

  // The paper is a column of fixed height in which the item list takes the space left over. Its
  // `minHeight: 0` lets it become shorter than its rows and scroll; without it a long order would
  // push the buttons out of the sheet. `disableSwipeToOpen` leaves dragging to close only.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => setOpen(true)}
      onClose={close}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: "dialog",
          "aria-labelledby": titleId,
          sx: {
            height: "90%",
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: "flex",
            flexDirection: "column",
          },
        },
        transition: { onExited: () => state.closeSheet(sheet.key) },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: "grey.400",
          mx: "auto",
          mt: 1.25,
          flexShrink: 0,
        }}
      />
      <LabelledText
        id={titleId}
        variant="h6"
        component="h2"
        sx={{ fontWeight: 700, px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}
        label={tr(language, "Order Details - Order ID: ", "تفاصيل الطلب - رقم الطلب: ")}
        value={sheet.orderId}
        language={language}
      />
      {/* focusable, so that a keyboard can scroll a list longer than the sheet */}
      <Box
        component="ul"
        tabIndex={0}
        aria-label={tr(language, "Items", "الأصناف")}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", listStyle: "none", m: 0, px: 2, py: 1 }}
      >
        {sheet.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for the life of the sheet
          <ItemRow key={index} item={item} language={language} />
        ))}
      </Box>
      <OrderTimeline steps={sheet.timeline} language={language} />
      <Box
        ref={actions}
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "space-around",
          gap: 1.5,
          px: 2,
          pt: 1.5,
          pb: "max(16px, env(safe-area-inset-bottom))",
          borderTop: 1,
          borderColor: "divider",
          flexShrink: 0,
        }}
      >
        {action === "cancel" && (
          <ActionButton
            color="#D32F2F"
            icon={<CancelOutlined />}
            onClick={() => void state._cancelOrder(sheet.orderId)}
          >
            {tr(language, "Cancel Order", "إلغاء الطلب")}
          </ActionButton>
        )}
        {action === "track" && (
          <ActionButton
            color="#2E7D32"
            icon={<LocalShipping />}
            onClick={() => void state._trackOrder(sheet.orderId)}
          >
            {tr(language, "Track Order", "تتبع الطلب")}
          </ActionButton>
        )}
        {action === "rate" && (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            <StarRow
              caption={tr(language, "Rate Store", "تقييم المتجر")}
              rating={state.storeRating}
              onRate={(stars) => state.rateStore(stars)}
              language={language}
            />
            <StarRow
              caption={tr(language, "Rate Driver", "تقييم السائق")}
              rating={state.driverRating}
              onRate={(stars) => state.rateDriver(stars)}
              language={language}
            />
          </Box>
        )}
        <ActionButton color="#1976D2" icon={<Close />} onClick={close}>
          {tr(language, "Close", "إغلاق")}
        </ActionButton>
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * DetailLines writes the value straight after the label, so each label carries its own colon and
 * space. It also uses the third entry as the React key, so a key may stand only once in this list.
 */
const itemLines: readonly DetailLine[] = [
  ["Quantity: ", "الكمية: ", "quantity"],
  ["Price: ", "السعر: ", "price"],
  ["Notes: ", "الملاحظات: ", "nots"],
];

function ItemRow({ item, language }: { item: JsonValue; language: Language }) {
  // An item that is not an object still gets its row, with no members to read, so one odd entry
  // does not stop the rest of the sheet from drawing.
  const fields: JsonObject = isObject(item) ? item : {};
  const value = (key: string) => textForm(memberAt(fields, key));
  return (
    <Paper
      component="li"
      variant="outlined"
      sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", p: 1.5, mb: 1.25, borderRadius: 3 }}
    >
      <DeliveryDiningOutlined sx={{ color: "primary.main", mt: 0.25 }} aria-hidden />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <LabelledText
          sx={{ fontWeight: 700, overflowWrap: "anywhere" }}
          label={tr(language, "Item: ", "الصنف: ")}
          value={value("item_name")}
          language={language}
        />
        <DetailLines record={fields} lines={itemLines} language={language} />
      </Box>
    </Paper>
  );
}

/**
 * A button of the bar in a colour of its own. The hover style repeats that colour because a
 * contained button would otherwise turn to the theme's darker primary; the filter then dims it by
 * 8%.
 */
function ActionButton({
  color,
  icon,
  onClick,
  children,
}: {
  color: string;
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{
        bgcolor: color,
        color: "#fff",
        minHeight: 44,
        borderRadius: 2.5,
        px: 2,
        "&:hover": { bgcolor: color, filter: "brightness(0.92)" },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * Five star buttons that show a rating and report a tap without keeping anything themselves. With
 * a rating of 3, stars 1 to 3 are filled and marked as pressed, and 4 and 5 are outlined; a tap on
 * the fourth calls `onRate(4)`, and the row changes when the new rating comes back in.
 */
function StarRow({
  caption,
  rating,
  onRate,
  language,
}: {
  caption: string;
  /**
   * Compared with each star's number from 1 to 5, so 0 leaves the whole row outlined.
   */
  rating: number;
  onRate: (stars: number) => void;
  language: Language;
}) {
  return (
    <Box role="group" aria-label={caption}>
      <Typography variant="body2" sx={{ fontWeight: 600, textAlign: "left" }}>
        {caption}
      </Typography>
      <Box sx={{ display: "flex" }}>
        {[1, 2, 3, 4, 5].map((stars) => (
          <IconButton
            key={stars}
            onClick={() => onRate(stars)}
            // each star names its row, so that the store's and the driver's stars read apart
            aria-label={tr(language, `${caption}: ${stars} of 5 stars`, `${caption}: ${stars} من 5 نجوم`)}
            aria-pressed={stars <= rating}
            sx={{ p: "7px", color: amber }}
          >
            {stars <= rating ? <Star sx={{ fontSize: 30 }} /> : <StarBorder sx={{ fontSize: 30 }} />}
          </IconButton>
        ))}
      </Box>
    </Box>
  );
}
