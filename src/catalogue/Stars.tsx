import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import { Box } from "@mui/material";
import { numberText } from "../core/json";
import { starMarks } from "./records";

/** A rating out of 5 as five yellow star marks. */
export function Stars({ rating, size = 18 }: { rating: number; size?: number }) {
  return (
    <Box
      role="img"
      aria-label={`${numberText(rating)} / 5`}
      sx={{ display: "inline-flex", color: "#FFD600", "& svg": { fontSize: size } }}
    >
      {starMarks(rating).map((full, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: a mark is its position
        full ? <Star key={i} data-star="full" /> : <StarBorder key={i} data-star="empty" />,
      )}
    </Box>
  );
}
