/*
 * Draws a drawer from the bottom edge with one row per social media entry it is given. It holds no
 * state of its own: the parent owns whether it is open and which entries it lists, and hears back
 * through callbacks. A row's icon and label come from a fixed table looked up by the entry's kind,
 * with the label picked by language on each render.
 */
import Facebook from "@mui/icons-material/Facebook";
import Instagram from "@mui/icons-material/Instagram";
import Telegram from "@mui/icons-material/Telegram";
import WhatsApp from "@mui/icons-material/WhatsApp";
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
} from "@mui/material";
import type { ReactNode } from "react";
import { type Language, tr } from "../core/language";
import type { SocialMediaEntry, SocialMediaKind } from "./Shell.state";

/**
 * Typed as a Record over SocialMediaKind, so a kind added to that type does not compile until it
 * has a look here. The icon elements are made once, when the module loads.
 */
const looks: Record<SocialMediaKind, { icon: ReactNode; en: string; ar: string }> = {
  facebook: { icon: <Facebook sx={{ color: "#1877f2" }} />, en: "Facebook", ar: "فيسبوك" },
  instagram: { icon: <Instagram sx={{ color: "#e1306c" }} />, en: "Instagram", ar: "انستجرام" },
  telegram: { icon: <Telegram sx={{ color: "#229ed9" }} />, en: "Telegram", ar: "تلجرام" },
  whatsapp: { icon: <WhatsApp sx={{ color: "#25d366" }} />, en: "WhatsApp", ar: "واتساب" },
};

interface SocialMediaMenuProps {
  open: boolean;
  /**
   * Rows appear in this order and are keyed by kind, so a kind may occur only once. An empty array
   * still opens the panel, with just the handle and a list 24 pixels high.
   */
  entries: SocialMediaEntry[];
  language: Language;
  /**
   * SwipeableDrawer requires this handler, though disableSwipeToOpen keeps a swipe from the
   * screen's edge from opening the panel.
   */
  onOpen: () => void;
  onClose: () => void;
  /**
   * Gets the whole entry of the tapped row. The tap does not call onClose as well, so the panel
   * stays up until the parent sets open to false.
   */
  onChoose: (entry: SocialMediaEntry) => void;
}

/** The bottom panel of the marketplace's social media accounts; it has no title and lists only the links that are set. */
export function SocialMediaMenu({
  open,
  entries,
  language,
  onOpen,
  onClose,
  onChoose,
}: SocialMediaMenuProps) {
  // the panel shows no title, so the panel and its list carry the name of the button that opens them
  const name = tr(language, "Contact us", "تواصل معنا");
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        paper: { "aria-label": name, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mt: 1 }} />
      <List sx={{ pb: 2, minHeight: 24 }} aria-label={name}>
        {entries.map((entry) => {
          const look = looks[entry.kind];
          return (
            <ListItem key={entry.kind} disablePadding>
              <ListItemButton onClick={() => onChoose(entry)} sx={{ minHeight: 56 }}>
                <ListItemIcon>{look.icon}</ListItemIcon>
                <ListItemText primary={tr(language, look.en, look.ar)} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </SwipeableDrawer>
  );
}
