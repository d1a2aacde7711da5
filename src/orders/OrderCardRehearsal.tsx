import { useEffect, useState } from "react";
import { afterNextPaint } from "../core/afterNextPaint";
import type { JsonValue } from "../core/json";
import type { Language } from "../core/language";
import { OrderCard } from "./OrderCard";

// every digit and the labels, as the cards write them
const sampleOrder: JsonValue = {
  id: "1234567890",
  store_name: "1234567890",
  delivery_address: "1234567890",
  total_amount: "1234567890.00",
  status: "pending",
};

/**
 * One order card laid out out of sight while the lists load. The first card a page lays out
 * costs about as much again as the screenful after it (its text's fonts and shapes are prepared
 * then): rehearsed here, that cost stays out of the frame that shows the first cards. Drawn once
 * the page's first frame is painted (idle time may come only after the lists), laid out in the
 * next frame, and taken away after it.
 */
export function OrderCardRehearsal({ language }: { language: Language }) {
  const [stage, setStage] = useState<"waiting" | "drawn" | "done">("waiting");
  useEffect(() => {
    if (stage === "done") return;
    return afterNextPaint(() => setStage(stage === "waiting" ? "drawn" : "done"));
  }, [stage]);
  if (stage !== "drawn") return null;
  return (
    <div className="order-card-rehearsal" aria-hidden="true" inert>
      <OrderCard order={sampleOrder} language={language} onOpen={() => {}} />
    </div>
  );
}
