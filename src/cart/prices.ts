import { isObject, type JsonValue, memberAt, readDecimalText, textForm } from "../core/json";

/**
 * Reads a price as the backend writes it in many forms ("12.50 SAR", "1,250.00", 15): every
 * character but digits and points is dropped, and what is left that is not a number counts as 0.
 */
export function parseFormattedDouble(text: string): number {
  const cleaned = text.replace(/[^0-9.]/g, "");
  return (cleaned === "" ? undefined : readDecimalText(cleaned)) ?? 0;
}

/**
 * Two decimals and the currency. `toFixed` rounds the exact value of the double with halves
 * going up, so 0.125 (exact in binary) gives 0.13 while 1.005 (just below) gives 1.00.
 */
export function formatPrice(x: number): string {
  return `${x.toFixed(2)} SAR`;
}

/** The delivery price after the discount; the discount never touches the lines. */
export function discountedDelivery(deliveryAmount: number, discountPercentage: number): number {
  return deliveryAmount - (deliveryAmount * discountPercentage) / 100;
}

/** The sum of the lines' totals as the backend gives them (never price × quantity), plus the discounted delivery. */
export function calculateTotal(
  cartItems: readonly JsonValue[],
  deliveryAmount: number,
  discountPercentage: number,
): number {
  let sum = 0;
  for (const line of cartItems) {
    if (isObject(line)) sum += parseFormattedDouble(textForm(memberAt(line, "total_price")));
  }
  return sum + discountedDelivery(deliveryAmount, discountPercentage);
}
