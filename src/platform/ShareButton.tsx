import ShareIcon from "@mui/icons-material/Share";
import { IconButton } from "@mui/material";
import { type Language, tr } from "../core/language";
import { useServices } from "./ServicesContext";
import { browserWebShare, sharePage } from "./share";

/** The title bar's share button: the page on top, by its title and the address it is shown at. */
export function ShareButton({ title, language }: { title: string; language: Language }) {
  const services = useServices();
  const share = () => {
    const { origin, pathname } = window.location;
    void sharePage(services, browserWebShare(), { title, url: origin + pathname, language }).catch(() => {});
  };
  return (
    <IconButton
      color="inherit"
      edge="end"
      aria-label={tr(language, "Share", "مشاركة")}
      onClick={share}
      sx={{ width: 48, height: 48 }}
    >
      <ShareIcon />
    </IconButton>
  );
}
