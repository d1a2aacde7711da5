import { numberText } from "../core/json";
import { PlainIcon } from "../core/PlainIcon";
import { starMarks } from "./records";
import "./storeCards.css";

/** A rating out of 5 as five yellow star marks of `size` pixels. */
export function Stars({ rating, size = 18 }: { rating: number; size?: number }) {
  return (
    <div role="img" aria-label={`${numberText(rating)} / 5`} className="stars" style={{ fontSize: size }}>
      {starMarks(rating).map((full, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a mark is its position
        <PlainIcon key={i} name={full ? "star" : "starBorder"} data-star={full ? "full" : "empty"} />
      ))}
    </div>
  );
}
