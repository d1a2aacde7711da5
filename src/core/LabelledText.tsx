import { Typography, type TypographyProps } from "@mui/material";
import type { ReactNode } from "react";
import { type Language, textDirection } from "./language";

type LabelledTextProps = Omit<TypographyProps, "dir" | "children"> & {
  /** The label in the display language, with its colon and blank: "Rating: " / "التقييم: ". */
  label: string;
  /** A number, code, phone or name from the backend, which keeps its own direction. */
  value: ReactNode;
  language: Language;
};

/**
 * A "label: value" line. It runs in the direction of its label's language, so that an Arabic
 * colon follows its label, and the value is isolated, so that "+962 77 555 0103" or an English
 * name never flips or drags the colon along.
 */
export function LabelledText({ label, value, language, ...typography }: LabelledTextProps) {
  return (
    <Typography dir={textDirection(language)} {...typography}>
      {label}
      <bdi>{value}</bdi>
    </Typography>
  );
}
