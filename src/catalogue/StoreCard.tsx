import { useId, useState } from "react";
import { type Language, textDirection, tr } from "../core/language";
import { PlainIcon } from "../core/PlainIcon";
import { useServices } from "../platform/ServicesContext";
import { isPutForward } from "./records";
import { Stars } from "./Stars";
import "./storeCards.css";

export interface ListStoreCardProps {
  name: string;
  arName: string;
  description: string;
  descriptionAr: string;
  rating: number;
  requestCompletionTime: string;
  imageUrl: string;
  onTap: () => void;
  language: Language;
  priority: number;
}

/**
 * One store on the home tab. While a finger is down the card turns about its left edge and
 * glows; the CSS transition runs back from wherever it stands when the finger lifts early.
 * Names and descriptions take the direction of their own text (dir="auto"), so an Arabic
 * sentence reads right to left while the card itself stays left to right.
 *
 * The card is an article named by its store; its one control is the store's name, a button
 * stretched over the whole card, so a tap anywhere opens the store while keyboards and screen
 * readers meet a button named as it reads, with the card's other lines beside it.
 */
export function ListStoreCard(props: ListStoreCardProps) {
  const { language, priority, rating, onTap } = props;
  const { http } = useServices();
  const [isPressed, setPressed] = useState(false);
  const nameId = useId();
  const forward = isPutForward(priority);
  const name = tr(language, props.name, props.arName);
  return (
    <article
      aria-labelledby={nameId}
      className={forward ? "store-card store-card-forward" : "store-card"}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      data-pressed={isPressed || undefined}
    >
      <StorePicture src={http.admin(props.imageUrl)} alt={name} />
      <div className="store-card-texts">
        {forward && <span className="store-card-best">{language === "ar" ? "الأفضل" : "Best"}</span>}
        <h2 className="store-card-name" dir="auto">
          <button type="button" id={nameId} onClick={onTap}>
            {name}
          </button>
        </h2>
        <p className="store-card-description" dir="auto">
          {tr(language, props.description, props.descriptionAr)}
        </p>
        <div className="store-card-footer">
          <PlainIcon name="calendarMonth" className="store-card-calendar" />
          {/* the word leads in its own direction and the time with its "-1" stays one left-to-right run */}
          <span className="store-card-days" dir={textDirection(language)}>
            {tr(language, "Days", "ايام")}
            <bdi dir="ltr">{props.requestCompletionTime}-1</bdi>
          </span>
          <Stars rating={rating} />
        </div>
      </div>
    </article>
  );
}

/** The store's picture; one that fails to load leaves its place empty. */
function StorePicture({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="store-card-picture">
      {!failed && (
        <img
          src={src}
          alt={alt}
          width={100}
          height={100}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
