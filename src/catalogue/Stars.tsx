import { icons } from "../core/icons";
import { numberText } from "../core/json";
import { starMarks } from "./records";
import "./storeCards.css";

/**
 * A rating out of 5 as five yellow star marks of `size` pixels, side by side in one SVG. Each
 * SVG of its own costs the page a replaced box with its own clip and scale, and the home tab
 * draws ten rows of stars as it opens; the marks sit at whole multiples of the mark's size, so
 * they draw the same pixels as five separate icons.
 */
export function Stars({ rating, size = 18 }: { rating: number; size?: number }) {
  return (
    <div role="img" aria-label={`${numberText(rating)} / 5`} className="stars" style={{ fontSize: size }}>
      <svg className="plain-icon star-row" viewBox="0 0 120 24" aria-hidden="true" focusable="false">
        {starMarks(rating).map((full, i) => (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: a mark is its position
            key={i}
            d={icons[full ? "star" : "starBorder"].join(" ")}
            transform={`translate(${24 * i} 0)`}
            data-star={full ? "full" : "empty"}
          />
        ))}
      </svg>
    </div>
  );
}
