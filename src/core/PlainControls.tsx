import {
  type ButtonHTMLAttributes,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
  useId,
  useRef,
} from "react";
import "./plainControls.css";

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(" ");

interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant: "contained" | "outlined";
  large?: boolean;
  /** A mark before the label: an icon, or the busy ring while the tap is handled. */
  start?: ReactNode;
}

/** A text button, filled in the primary colour or outlined in it. */
export function PlainButton({ variant, large, start, className, children, ...rest }: PlainButtonProps) {
  return (
    <button
      type="button"
      className={classes("plain-button", `plain-button-${variant}`, large && "plain-button-large", className)}
      onFocus={sizeFocusDisc}
      {...rest}
    >
      {start && <span className="plain-button-start">{start}</span>}
      {children}
    </button>
  );
}

/** The focus disc of a text button spans its width and height as the library's does (see the stylesheet). */
function sizeFocusDisc(event: FocusEvent<HTMLButtonElement>) {
  const { width, height } = event.currentTarget.getBoundingClientRect();
  event.currentTarget.style.setProperty(
    "--plain-focus-disc",
    `${Math.sqrt((2 * width ** 2 + height ** 2) / 3)}px`,
  );
}

interface PlainIconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** What the button does, for screen readers: it shows only its icon. */
  "aria-label": string;
  error?: boolean;
}

/** A round button that shows only an icon, grey (or red for a removal). */
export function PlainIconButton({ error, className, children, ...rest }: PlainIconButtonProps) {
  return (
    <button
      type="button"
      className={classes("plain-icon-button", error && "plain-icon-button-error", className)}
      {...rest}
    >
      {children}
    </button>
  );
}

const boxOff = "M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z";
const boxOn =
  "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z";

/** A check box drawn as an empty or a ticked square in the primary colour. */
export function PlainCheckbox({
  checked,
  onChange,
  onClick,
  label,
}: {
  checked: boolean;
  onChange: () => void;
  onClick?: (event: MouseEvent<HTMLInputElement>) => void;
  /** The name screen readers give the box. */
  label: string;
}) {
  return (
    <span className="plain-check">
      <input type="checkbox" checked={checked} onChange={onChange} onClick={onClick} aria-label={label} />
      <svg className="plain-icon plain-check-off" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={boxOff} />
      </svg>
      <svg className="plain-icon plain-check-on" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={boxOn} />
      </svg>
    </span>
  );
}

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The compact height (44 pixels) of a row of fields; the taller one otherwise. */
  small?: boolean;
  /** A text area of this many rows in place of a one-line input. */
  rows?: number;
  /** An icon before the text; the label then stays floated above the outline. */
  startIcon?: ReactNode;
  /** The text's direction: "auto" follows what is typed. */
  dir?: "auto";
  className?: string;
}

/** A text field with its label inside the outline, floating into it while focused or filled. */
export function OutlinedField({
  label,
  value,
  onChange,
  small,
  rows,
  startIcon,
  dir,
  className,
}: OutlinedFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const shared = {
    id,
    ref: input,
    className: "outlined-field-input",
    value,
    dir,
    onChange: (event: { currentTarget: { value: string } }) => onChange(event.currentTarget.value),
  };
  return (
    <div
      className={classes(
        "outlined-field",
        small && "outlined-field-small",
        rows !== undefined && "outlined-field-multiline",
        startIcon !== undefined && "outlined-field-adorned",
        (value !== "" || startIcon !== undefined) && "outlined-field-shrunk",
        className,
      )}
    >
      <label className="outlined-field-label" htmlFor={id}>
        {label}
      </label>
      {/* a tap beside the text (on the icon, in the padding) puts the caret in it, as on the text */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the input inside is what the keyboard reaches */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="outlined-field-box"
        onClick={(event) => {
          if (event.target !== input.current) input.current?.focus();
        }}
      >
        {startIcon !== undefined && <span className="outlined-field-adornment">{startIcon}</span>}
        {rows !== undefined ? <textarea rows={rows} {...shared} /> : <input type="text" {...shared} />}
        <fieldset aria-hidden="true" className="outlined-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
