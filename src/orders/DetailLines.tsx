import { type JsonObject, memberAt, textForm } from "../core/json";
import { type Language, textDirection, tr } from "../core/language";
import "./orderCards.css";

/** A line's English label, its Arabic label and the key of the value it shows. */
export type DetailLine = readonly [en: string, ar: string, key: string];

/**
 * The grey "label: value" lines under an order card's or an item row's title, each value in its
 * text form. Each runs in its label's direction with the value isolated, as LabelledText does.
 */
export function DetailLines({
  record,
  lines,
  language,
}: {
  record: JsonObject;
  lines: readonly DetailLine[];
  language: Language;
}) {
  return lines.map(([en, ar, key]) => (
    <p key={key} className="detail-line" dir={textDirection(language)}>
      {tr(language, en, ar)}
      <bdi>{textForm(memberAt(record, key))}</bdi>
    </p>
  ));
}
