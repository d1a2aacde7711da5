import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import { Box, Typography } from "@mui/material";
import { useId, useState } from "react";
import { type Language, textDirection, tr } from "../core/language";
import { focusRing } from "../core/theme";
import { useServices } from "../platform/ServicesContext";
import { isPutForward } from "./records";
import { Stars } from "./Stars";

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
  const glow = forward ? "rgba(255, 221, 0, 0.3)" : "rgba(0, 0, 0, 0.2)";
  const name = tr(language, props.name, props.arName);
  return (
    <Box
      component="article"
      aria-labelledby={nameId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      data-pressed={isPressed || undefined}
      sx={{
        position: "relative",
        display: "flex",
        gap: 1.5,
        p: 1.25,
        mx: 1.5,
        my: 1,
        borderRadius: 3,
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
        bgcolor: forward ? "#A1887F" : "rgba(0, 0, 0, 0.2)",
        color: "#fff",
        transformOrigin: "0 0",
        transform: `perspective(1000px) rotateY(${isPressed ? 0.1 : 0}rad)`,
        boxShadow: `0 4px 10px 2px ${isPressed ? glow : "transparent"}`,
        transition: "transform 300ms ease-in-out, box-shadow 300ms ease-in-out",
      }}
    >
      <StorePicture src={http.admin(props.imageUrl)} alt={name} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        {forward && (
          <Box
            component="span"
            sx={{
              alignSelf: "flex-start",
              px: 1,
              py: 0.25,
              borderRadius: 1.5,
              bgcolor: "rgba(255, 152, 0, 0.9)",
              fontWeight: 700,
              fontSize: 12,
            }}
          >
            {language === "ar" ? "الأفضل" : "Best"}
          </Box>
        )}
        <Typography component="h2" dir="auto" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.3 }}>
          <Box
            component="button"
            type="button"
            id={nameId}
            onClick={onTap}
            sx={{
              all: "unset",
              cursor: "pointer",
              "&::after": { content: '""', position: "absolute", inset: 0, borderRadius: 3 },
              "&:focus-visible::after": focusRing,
            }}
          >
            {name}
          </Box>
        </Typography>
        <Typography
          dir="auto"
          sx={{
            color: "rgba(255, 255, 255, 0.8)",
            fontSize: 14,
            display: "-webkit-box",
            WebkitLineClamp: 5,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {tr(language, props.description, props.descriptionAr)}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: "auto", flexWrap: "wrap" }}>
          <CalendarMonthOutlined sx={{ fontSize: 18 }} aria-hidden />
          {/* the word leads in its own direction and the time with its "-1" stays one left-to-right run */}
          <Typography component="span" dir={textDirection(language)} sx={{ fontSize: 14, mr: "auto" }}>
            {tr(language, "Days", "ايام")}
            <bdi dir="ltr">{props.requestCompletionTime}-1</bdi>
          </Typography>
          <Stars rating={rating} />
        </Box>
      </Box>
    </Box>
  );
}

/** The store's picture; one that fails to load leaves its place empty. */
function StorePicture({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: 100, height: 100, flexShrink: 0, borderRadius: 2, overflow: "hidden" }}>
      {!failed && (
        <img
          src={src}
          alt={alt}
          width={100}
          height={100}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
          style={{ width: 100, height: 100, objectFit: "cover", display: "block" }}
        />
      )}
    </Box>
  );
}
