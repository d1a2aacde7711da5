import type { JsonValue } from "../core/json";
import { type Language, tr } from "../core/language";

export type OrderStatus = "pending" | "confirmed" | "out_for_delivery" | "delivered" | "canceled";

interface StatusTab {
  status: OrderStatus;
  /** The list script of this status, under apiRoot. */
  script: string;
  label: { en: string; ar: string };
}

/** The five status tabs in tab order; the same words name the list scripts and the badges. */
export const statusTabs: readonly StatusTab[] = [
  { status: "pending", script: "pending.php", label: { en: "Pending", ar: "معلقة" } },
  { status: "confirmed", script: "confirmed.php", label: { en: "Confirmed", ar: "مؤكدة" } },
  {
    status: "out_for_delivery",
    script: "out_for_delivery.php",
    label: { en: "Out for Delivery", ar: "في الطريق" },
  },
  { status: "delivered", script: "delivered.php", label: { en: "Delivered", ar: "تم التوصيل" } },
  { status: "canceled", script: "canceled.php", label: { en: "Canceled", ar: "ملغاة" } },
];

export interface StatusBadge {
  label: { en: string; ar: string };
  color: string;
  /** The badge animation among the app's own assets. */
  animation: string;
}

const badges: Record<OrderStatus, StatusBadge> = {
  pending: { label: { en: "Pending", ar: "معلقة" }, color: "#FF9800", animation: "/assets/pending.gif" },
  confirmed: {
    label: { en: "Confirmed", ar: "تم التأكيد" },
    color: "#2196F3",
    animation: "/assets/confirmed.gif",
  },
  out_for_delivery: {
    label: { en: "Out for Delivery", ar: "قيد التوصيل" },
    color: "#4CAF50",
    animation: "/assets/out_for_delivery.gif",
  },
  delivered: {
    label: { en: "Delivered", ar: "تم التوصيل" },
    color: "#0051FF",
    animation: "/assets/delivered.gif",
  },
  canceled: { label: { en: "Canceled", ar: "ملغاة" }, color: "#F44336", animation: "/assets/canceled.gif" },
};

const unknownBadge: StatusBadge = {
  label: { en: "Unknown", ar: "غير معروف" },
  color: "#9E9E9E",
  animation: "/assets/default.gif",
};

/** The badge of an order's own "status": any value that is not one of the five words is unknown. */
export function badgeOf(status: JsonValue | undefined): StatusBadge {
  return typeof status === "string" && Object.hasOwn(badges, status)
    ? badges[status as OrderStatus]
    : unknownBadge;
}

export function labelIn(language: Language, label: { en: string; ar: string }): string {
  return tr(language, label.en, label.ar);
}

/** What the details sheet offers besides "Close", by the status its card carried. */
export type SheetAction = "cancel" | "track" | "rate" | "none";

export function sheetActionOf(status: string): SheetAction {
  if (status === "pending") return "cancel";
  if (status === "out_for_delivery") return "track";
  if (status === "delivered") return "rate";
  return "none";
}
