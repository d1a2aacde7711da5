import { Box, Tab, Tabs, Typography } from "@mui/material";
import { type ReactNode, useMemo, useRef } from "react";
import type { JsonValue } from "../core/json";
import { tr } from "../core/language";
import { useTabPageState } from "../core/useScreenState";
import { WindowedList } from "../core/WindowedList";
import { formatAddress } from "../platform/addresses";
import type { TabPageProps } from "../platform/navigation";
import { usePageAddress } from "../platform/PageContext";
import { useServices } from "../platform/ServicesContext";
import { OrderCard } from "./OrderCard";
import { OrderDetailsSheet } from "./OrderDetailsSheet";
import { OrdersState } from "./OrdersPage.state";
import { labelIn, statusTabs } from "./orderStatus";
import { StatusPanels } from "./StatusPanels";
import { TrackingDialogs } from "./TrackingDialogs";

/** The Orders tab: five status tabs of order cards, the details sheets and the tracking dialogs. */
export function OrdersPage({ userEmail, language, opening }: TabPageProps) {
  const services = useServices();
  const state = useTabPageState(() => new OrdersState(services, userEmail, language, opening), language);
  const selected = state._tabController;
  usePageAddress(formatAddress(state.address));
  const openDetails = (orderId: string, status: string) => state._showOrderDetails(orderId, status);

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Tabs
        value={selected}
        onChange={(_, index: number) => state.selectTab(index)}
        variant="fullWidth"
        aria-label={tr(language, "Orders by status", "الطلبات حسب الحالة")}
        sx={{ bgcolor: "background.paper", borderBottom: 1, borderColor: "divider", flexShrink: 0 }}
      >
        {statusTabs.map((tab, index) => (
          <Tab
            key={tab.status}
            id={`orders-tab-${tab.status}`}
            aria-controls={`orders-panel-${tab.status}`}
            label={labelIn(language, tab.label)}
            value={index}
            sx={statusTabLook}
          />
        ))}
      </Tabs>
      <StatusPanels
        selected={selected}
        onSelect={(index) => state.selectTab(index)}
        panels={statusTabs.map((tab, index) => {
          const orders = state.listOf(index);
          return {
            id: `orders-panel-${tab.status}`,
            labelledBy: `orders-tab-${tab.status}`,
            withoutControls: orders.length === 0,
            content:
              orders.length === 0 ? (
                <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
                  <Typography color="text.secondary">{tr(language, "No Data", "لا توجد بيانات")}</Typography>
                </Box>
              ) : (
                <OrderList
                  orders={orders}
                  label={labelIn(language, tab.label)}
                  // a panel out of sight builds only what a swipe towards it shows first
                  overscan={index === selected ? undefined : 0}
                  renderOrder={(order) => (
                    <OrderCard order={order} language={language} onOpen={openDetails} />
                  )}
                />
              ),
          };
        })}
      />
      {state.sheets.map((sheet) => (
        <OrderDetailsSheet key={sheet.key} state={state} sheet={sheet} language={language} />
      ))}
      <TrackingDialogs tracking={state.tracking} language={language} />
    </Box>
  );
}

/**
 * The five labels share the width by their length, each at least as wide as its longest word,
 * so that "Out for Delivery" keeps one line at 360 pixels. On a narrower or zoomed screen the
 * type shrinks with the width (the five words fit down to about 180 pixels) and a label takes
 * two lines where it must; no word is ever cut.
 */
const statusTabLook = {
  flex: "1 1 auto",
  minWidth: "min-content",
  px: 0.25,
  minHeight: 52,
  fontSize: "min(0.78rem, 4.15vw)",
  lineHeight: 1.2,
} as const;

/** One tab's cards in their own scrolling column; only the cards near the screen are built. */
function OrderList({
  orders,
  label,
  overscan,
  renderOrder,
}: {
  orders: readonly JsonValue[];
  label: string;
  overscan?: number;
  renderOrder: (order: JsonValue) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // orders carry no key that is sure to be unique, so a card is known by its place
  const rows = useMemo(() => orders.map((order, index) => ({ order, key: String(index) })), [orders]);
  return (
    <Box ref={scroller} sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", pt: 1.5 }}>
      <WindowedList
        items={rows}
        itemKey={(row) => row.key}
        renderItem={(row) => <div className="order-row">{renderOrder(row.order)}</div>}
        estimatedHeight={138}
        overscan={overscan}
        scroller={scroller}
        aria-label={label}
      />
    </Box>
  );
}
