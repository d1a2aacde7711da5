import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { SplashState } from "./SplashScreen.state";
// the page's own rules come with the first screen the app draws, in the root's stylesheet:
// index.html styles the page until then
import "./main.css";

/**
 * The splash: the same markup as the static one in index.html, so the handover from the
 * page's first paint to the app shows no change.
 */
export function SplashScreen() {
  const services = useServices();
  useScreenState(() => new SplashState(services, performance.now()));
  return (
    <main className="splash">
      <img
        src="/assets/imeags/123.png"
        alt="Zandrel Store"
        width={200}
        height={200}
        className="splash-logo"
      />
      <div className="splash-gap" />
      <div className="splash-spinner" role="progressbar" aria-label="loading" />
    </main>
  );
}
