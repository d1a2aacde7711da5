import { Menu, MenuItem } from "@mui/material";
import type { Language } from "../core/language";

/** The app bar's menu of the two display languages, opened from `anchor`. */
export function LanguageMenu({
  anchor,
  onClose,
  onChoose,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onChoose: (language: Language) => void;
}) {
  return (
    // drawn inside the app bar, so that its items lie in the page's landmarks
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose} disablePortal>
      {(
        [
          ["en", "English"],
          ["ar", "العربية"],
        ] as const
      ).map(([value, label]) => (
        <MenuItem
          key={value}
          lang={value}
          onClick={() => {
            onClose();
            onChoose(value);
          }}
        >
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}
