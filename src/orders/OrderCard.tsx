import { isObject, type JsonObject, type JsonValue, memberAt, textForm } from "../core/json";
import { type Language, textDirection, tr } from "../core/language";
import { type DetailLine, DetailLines } from "./DetailLines";
import { badgeOf, labelIn } from "./orderStatus";
import "./orderCards.css";

const orderLines: readonly DetailLine[] = [
  ["Store: ", "المتجر: ", "store_name"],
  ["Address: ", "العنوان: ", "delivery_address"],
  ["Total: ", "المبلغ الإجمالي: ", "total_amount"],
];

/**
 * One order of a status list: its id, store, address and total, and the badge of its own status.
 * Plain markup, the tap area a plain button with its own press and focus shading.
 */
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
  return (
    <div className="order-card" data-testid="order-card">
      <button
        type="button"
        className="order-card-action"
        onClick={() => onOpen(value("id"), textForm(status))}
      >
        <div className="order-card-text">
          <h2 className="order-card-title" dir={textDirection(language)}>
            {tr(language, "Order Id: ", "طلب رقم: ")}
            <bdi>{value("id")}</bdi>
          </h2>
          <DetailLines record={fields} lines={orderLines} language={language} />
        </div>
        <div className="order-badge">
          <img src={badge.animation} alt="" width={40} height={30} />
          <span className="order-badge-label" style={{ color: badge.color }}>
            {labelIn(language, badge.label)}
          </span>
        </div>
      </button>
    </div>
  );
}
