import { type JsonValue, textForm } from "../core/json";

/** A member shown in the status line when present and not null; a non-text shows its text form. */
export function shownText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}
