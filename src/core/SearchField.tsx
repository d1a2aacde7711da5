import SearchIcon from "@mui/icons-material/Search";
import {
  FilledInput,
  FormControl,
  InputAdornment,
  OutlinedInput,
  type SxProps,
  type Theme,
} from "@mui/material";
import { type Language, textDirection } from "./language";

interface SearchFieldProps {
  /** The hint inside the empty field, which also names it. */
  hint: string;
  /** The language of the hint. */
  language: Language;
  value: string;
  onChange: (text: string) => void;
  variant: "outlined" | "filled";
  /** Where the search mark stands: in front of the text or at its end. */
  markAt: "start" | "end";
  sx?: SxProps<Theme>;
}

/**
 * A one-line search field; the text keeps the direction of what is typed, and the hint, shown
 * while nothing is, the direction of its language (an Arabic hint's dots then end it on the left).
 */
export function SearchField({ hint, language, value, onChange, variant, markAt, sx }: SearchFieldProps) {
  const mark = (
    <InputAdornment position={markAt}>
      <SearchIcon />
    </InputAdornment>
  );
  // built from its parts, as the library's TextField builds it, without the select and menu
  // code that TextField brings along: the home tab loads that much less before its first card
  const Input = variant === "filled" ? FilledInput : OutlinedInput;
  return (
    <FormControl fullWidth size="small" variant={variant} hiddenLabel={variant === "filled"} sx={sx}>
      <Input
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        {...(variant === "filled" ? { disableUnderline: true } : {})}
        {...(markAt === "start" ? { startAdornment: mark } : { endAdornment: mark })}
        inputProps={{
          "aria-label": hint,
          enterKeyHint: "search",
          dir: value === "" ? textDirection(language) : "auto",
        }}
      />
    </FormControl>
  );
}
