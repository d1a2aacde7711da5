import type { SVGProps } from "react";
import { type IconName, icons } from "./icons";
import "./plainControls.css";

interface PlainIconProps extends Omit<SVGProps<SVGSVGElement>, "name"> {
  name: IconName;
}

/**
 * An icon as plain SVG, drawn as the UI library draws its icons (1.5rem, in the text's colour)
 * but without a styled component. It is decoration: the control it sits in carries the name.
 */
export function PlainIcon({ name, className, ...svg }: PlainIconProps) {
  return (
    <svg
      className={className ? `plain-icon ${className}` : "plain-icon"}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      {...svg}
    >
      {icons[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
