import { type Language, textDirection } from "./language";
import { PlainIcon } from "./PlainIcon";
import "./plainControls.css";

interface PlainSearchFieldProps {
  /** The hint inside the empty field, which also names it. */
  hint: string;
  /** The language of the hint. */
  language: Language;
  value: string;
  onChange: (text: string) => void;
  /** Outlined (a thin border that thickens in the primary colour on focus) or filled (no border). */
  variant: "outlined" | "filled";
  /** Where the search mark stands: in front of the text or at its end. */
  markAt: "start" | "end";
  /** The field's own colours, corners and height. */
  className?: string;
}

/**
 * A one-line search field drawn as plain elements, looking as the UI library's small input: the
 * text keeps the direction of what is typed, and the hint, shown while nothing is, the direction
 * of its language (an Arabic hint's dots then end it on the left).
 */
export function PlainSearchField({
  hint,
  language,
  value,
  onChange,
  variant,
  markAt,
  className,
}: PlainSearchFieldProps) {
  const mark = <PlainIcon name="search" className={`plain-search-mark plain-search-mark-${markAt}`} />;
  return (
    <div className={`plain-search plain-search-${variant} plain-search-mark-at-${markAt} ${className ?? ""}`}>
      {markAt === "start" && mark}
      <input
        className="plain-search-input"
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        dir={value === "" ? textDirection(language) : "auto"}
      />
      {markAt === "end" && mark}
    </div>
  );
}
