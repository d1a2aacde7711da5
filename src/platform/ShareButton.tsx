import { type Language, tr } from "../core/language";
import { AppBarButton } from "../core/PlainAppBar";
import "../core/pageAppBar.css";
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
    <AppBarButton
      icon="share"
      aria-label={tr(language, "Share", "مشاركة")}
      onClick={share}
      className="page-bar-end"
    />
  );
}
