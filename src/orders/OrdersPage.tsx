/*
 * Draws the orders tab from one `OrdersState`, which holds the selected tab, the lists, the open
 * sheets and the tracking. The tab row and the swipeable panels both report to `selectTab` and
 * read the same index, so a tap and a swipe end in the same place. A tapped card goes through
 * `openDetails` to the state, whose `sheets` are then drawn beside the panels. The position in
 * `statusTabs` ties a tab, its panel and its list together, so that order must be the same for all
 * three.
 */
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
import { OrderCardRehearsal } from "./OrderCardRehearsal";
import { OrderDetailsSheet } from "./OrderDetailsSheet";
import { OrdersState } from "./OrdersPage.state";
import { labelIn, statusTabs } from "./orderStatus";
import { StatusPanels } from "./StatusPanels";
import { StatusTabs } from "./StatusTabs";
import { TrackingDialogs } from "./TrackingDialogs";
import "./ordersTab.css";

/** The Orders tab: five status tabs of order cards, the details sheets and the tracking dialogs. */
export function OrdersPage({ userEmail, language, opening }: TabPageProps) {
  const services = useServices();
  // The language is passed twice: to the factory for a new state, and to the hook for later
  // changes. A change of language keeps the selected tab and the loaded orders.
  const state = useTabPageState(() => new OrdersState(services, userEmail, language, opening), language);
  const selected = state._tabController;
  usePageAddress(formatAddress(state.address));
  const openDetails = (orderId: string, status: string) => state._showOrderDetails(orderId, status);
  // True while nothing has loaded, and also for a customer whose lists are really empty. One order
  // in any list is enough to end it.
  const noOrdersYet = statusTabs.every((_, index) => state.listOf(index).length === 0);

  return (
    <div className="orders-page">
      <StatusTabs
        tabs={statusTabs.map((tab) => ({
          id: `orders-tab-${tab.status}`,
          controls: `orders-panel-${tab.status}`,
          label: labelIn(language, tab.label),
        }))}
        selected={selected}
        onSelect={(index) => state.selectTab(index)}
        label={tr(language, "Orders by status", "الطلبات حسب الحالة")}
      />
      <StatusPanels
        selected={selected}
        onSelect={(index) => state.selectTab(index)}
        panels={statusTabs.map((tab, index) => {
          // An empty list gives the panel no control, so `withoutControls` makes the selected
          // panel itself focusable for the keyboard.
          const orders = state.listOf(index);
          return {
            id: `orders-panel-${tab.status}`,
            labelledBy: `orders-tab-${tab.status}`,
            withoutControls: orders.length === 0,
            content:
              orders.length === 0 ? (
                <div className="orders-empty">
                  <p>{tr(language, "No Data", "لا توجد بيانات")}</p>
                </div>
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
      {noOrdersYet && <OrderCardRehearsal language={language} />}
    </div>
  );
}

/** One tab's cards in their own scrolling column; only the cards near the screen are built. */
function OrderList({
  orders,
  label,
  overscan,
  renderOrder,
}: {
  /**
   * The rows are rebuilt only when this array is a different one, so a changed list must come as a
   * new array; orders changed in place would leave the old rows.
   */
  orders: readonly JsonValue[];
  label: string;
  /**
   * Undefined leaves the choice to `WindowedList`; 0 asks for no cards beyond the visible stretch.
   */
  overscan?: number;
  renderOrder: (order: JsonValue) => ReactNode;
}) {
  // The column that scrolls, handed to `WindowedList` so that it follows this element rather than
  // the page.
  const scroller = useRef<HTMLDivElement>(null);
  // orders carry no key that is sure to be unique, so a card is known by its place
  const rows = useMemo(() => orders.map((order, index) => ({ order, key: String(index) })), [orders]);
  return (
    <div ref={scroller} className="order-list">
      <WindowedList
        items={rows}
        itemKey={(row) => row.key}
        renderItem={(row) => <div className="order-row">{renderOrder(row.order)}</div>}
        estimatedHeight={138}
        overscan={overscan}
        scroller={scroller}
        aria-label={label}
      />
    </div>
  );
}
