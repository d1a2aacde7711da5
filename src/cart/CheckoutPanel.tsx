/*
 * Draws the checkout form from the cart page's state and keeps nothing of its own. Typing goes to
 * the state's setters, which redraw, and the buttons start its discount and order requests. The
 * amounts are worked out anew from the state on each draw, so a new delivery price or discount
 * shows without further wiring.
 */
import type { ReactNode } from "react";
import { useBottomBar } from "../core/bottomBars";
import { ButtonProgress } from "../core/Centered";
import { type Language, tr } from "../core/language";
import { OutlinedField, PlainButton } from "../core/PlainControls";
import { PlainIcon } from "../core/PlainIcon";
import type { CartPageState } from "./CartPage.state";
import "./checkoutPanel.css";
import { formatPrice } from "./prices";

/** Address, discount code, the totals and Place Order, under the cart's lines. */
export function CheckoutPanel({ state, language }: { state: CartPageState; language: Language }) {
  const t = (en: string, ar: string) => tr(language, en, ar);
  // Decides only the colour of the delivery row; the amount comes from the state already
  // discounted. At 0 percent the row keeps the ordinary text colour.
  const discounted = state.discountPercentage > 0;
  const panel = useBottomBar();
  // Both fields show the state's own text, so what was typed survives a redraw. Place Order is
  // disabled and shows progress for as long as the state has an order under way, and becomes
  // usable again after a failure too.
  return (
    <section ref={panel} className="checkout-panel" aria-label={t("Checkout", "إتمام الطلب")}>
      <OutlinedField
        label={t("Delivery Address", "عنوان التوصيل")}
        small
        dir="auto"
        value={state.addressInput}
        onChange={(text) => state.setAddress(text)}
        startIcon={<PlainIcon name="locationOn" />}
      />
      <div className="checkout-panel-code">
        <OutlinedField
          label={t("Discount Code ", "كود الخصم")}
          small
          className="checkout-panel-code-field"
          value={state.discountCodeInput}
          onChange={(text) => state.setDiscountCode(text)}
        />
        <PlainButton
          variant="outlined"
          className="checkout-panel-apply"
          onClick={() => void state.applyDiscountCode()}
        >
          {t("Apply", "تطبيق")}
        </PlainButton>
      </div>
      <TotalRow label={t("Subtotal:", "المجموع الفرعي:")} amount={formatPrice(state.subtotal)} />
      <TotalRow
        label={t("Delivery:", "التوصيل:")}
        amount={formatPrice(state.discountedDelivery)}
        color={discounted ? "#2e7d32" : undefined}
      />
      <hr className="checkout-panel-divider" />
      <TotalRow label={t("Total:", "المجموع الكلي:")} amount={formatPrice(state.calculateTotal())} bold />
      <PlainButton
        variant="contained"
        large
        className="checkout-panel-place"
        disabled={state.isPlacingOrder}
        start={state.isPlacingOrder ? <ButtonProgress /> : undefined}
        onClick={() => void state.createOrder(state.userEmail)}
      >
        {t("Place Order", "تأكيد الطلب")}
      </PlainButton>
    </section>
  );
}

/** A label and its amount at the two ends of a line; the colour is the success green of a discount. */
function TotalRow({
  label,
  amount,
  color,
  bold,
}: {
  label: ReactNode;
  amount: string;
  /**
   * Left out, the style sets no colour and the row takes that of its surroundings.
   */
  color?: string;
  bold?: boolean;
}) {
  // The amount is isolated in bdi so that its digits and currency keep their own order beside an
  // Arabic label.
  return (
    <div
      className={bold ? "checkout-panel-row checkout-panel-total" : "checkout-panel-row"}
      style={{ color }}
    >
      <p>{label}</p>
      <p>
        <bdi>{amount}</bdi>
      </p>
    </div>
  );
}
