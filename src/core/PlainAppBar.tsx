import type { ButtonHTMLAttributes, ReactNode } from "react";
import type { IconName } from "./icons";
import { PlainIcon } from "./PlainIcon";
import "./plainControls.css";

/**
 * An app bar as plain elements, looking as the UI library's (primary colour, elevation 2, the
 * toolbar's heights): a page's first frame draws it without a style computation. `gap` is the
 * space between its items in pixels.
 */
export function PlainAppBar({ gap, children }: { gap: number; children: ReactNode }) {
  return (
    <header className="plain-app-bar">
      <div className="plain-app-bar-row" style={{ gap }}>
        {children}
      </div>
    </header>
  );
}

/**
 * The bar's one-line title. It takes the direction of its page, so that it keeps its place at
 * the bar's start in either language; its text alone is isolated in its own direction and cut
 * at its end.
 */
export function PlainAppBarTitle({ children, bold = false }: { children: string; bold?: boolean }) {
  return (
    <h1 className="plain-app-bar-title" style={bold ? { fontWeight: 600 } : undefined}>
      <bdi dir="auto">{children}</bdi>
    </h1>
  );
}

interface AppBarButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon: IconName;
  /** What screen readers call the button. */
  "aria-label": string;
  /** At the bar's start, its round answer to a tap reaching the bar's edge. */
  edgeStart?: boolean;
}

/** A round icon button of 48 pixels in the text's colour. */
export function AppBarButton({ icon, edgeStart = false, className, ...button }: AppBarButtonProps) {
  return (
    <button
      type="button"
      className={`plain-tap plain-bar-button${className ? ` ${className}` : ""}`}
      style={edgeStart ? { marginInlineStart: -12 } : undefined}
      {...button}
    >
      <PlainIcon name={icon} />
    </button>
  );
}
