import { type JsonObject, memberAt, textForm } from "../core/json";
import { LabelledText } from "../core/LabelledText";
import { type Language, tr } from "../core/language";

/** A line's English label, its Arabic label and the key of the value it shows. */
export type DetailLine = readonly [en: string, ar: string, key: string];

/** The grey "label: value" lines under an order card's or an item row's title, each value in its text form. */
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
    <LabelledText
      key={key}
      variant="body2"
      color="text.secondary"
      sx={{ overflowWrap: "anywhere" }}
      label={tr(language, en, ar)}
      value={textForm(memberAt(record, key))}
      language={language}
    />
  ));
}
