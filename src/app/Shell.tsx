import { lazy, Suspense, useEffect, useMemo, useState } from "react";
import { afterNextPaint } from "../core/afterNextPaint";
import { useBottomBar } from "../core/bottomBars";
import { PageLoading } from "../core/Centered";
import type { IconName } from "../core/icons";
import { tr } from "../core/language";
import { PageErrorBoundary } from "../core/PageErrorBoundary";
import { AppBarButton, PlainAppBar, PlainAppBarTitle } from "../core/PlainAppBar";
import { PlainIcon } from "../core/PlainIcon";
import { useDrawnOnceOpened } from "../core/useOpenedOnce";
import { useScreenState } from "../core/useScreenState";
import { whenIdle } from "../platform/idle";
import { useCurrentPage } from "../platform/PageContext";
import { useServices } from "../platform/ServicesContext";
import { useClosedByBack } from "../platform/useClosedByBack";
import { EventBanner } from "./EventBanner";
import { ORDERS_TAB, ShellState } from "./Shell.state";
import "./shell.css";
import { tabPages } from "./tabPages";

// The two menus are fetched in idle time once the shell shows (or at once when opened first):
// the home tab's first card does not wait for their code.
const loadLanguageMenu = () => import("./LanguageMenu");
const loadSocialMediaMenu = () => import("./SocialMediaMenu");
const LanguageMenu = lazy(() => loadLanguageMenu().then((m) => ({ default: m.LanguageMenu })));
const SocialMediaMenu = lazy(() => loadSocialMediaMenu().then((m) => ({ default: m.SocialMediaMenu })));
// offered once, after a first order: its code is fetched then
const NotificationOffer = lazy(() =>
  import("./NotificationOffer").then((m) => ({ default: m.NotificationOffer })),
);

/** Fetches the menus' code once the main thread is idle, so that a menu opens without waiting for it. */
function usePrefetchedMenus(): void {
  useEffect(
    () =>
      whenIdle(() => {
        Promise.all([loadLanguageMenu(), loadSocialMediaMenu()]).catch(
          () => {}, // fetched again when a menu is opened
        );
      }),
    [],
  );
}

/**
 * The tab whose page shows: the one chosen, once the frame with the tab bar's answer to the tap
 * has been drawn. The tap then shows at once, and the new page's drawing is a task of its own.
 */
function useShownTab(selected: number): number {
  const [shown, setShown] = useState(selected);
  useEffect(
    () => (selected === shown ? undefined : afterNextPaint(() => setShown(selected))),
    [selected, shown],
  );
  return shown;
}

const tabIcons: IconName[] = ["home", "shoppingBag", "listAlt", "personPin"];
const tabKeys = ["home", "cart", "orders", "profile"] as const;

/** The shell of a signed-in user: app bar, the selected tab's page, and the tab bar. */
export function Shell({ userEmail }: { userEmail: string }) {
  const services = useServices();
  const page = useCurrentPage();
  const state = useScreenState(() => new ShellState(services, userEmail, page));
  const tabBar = useBottomBar();
  const [languageMenu, setLanguageMenu] = useState<HTMLElement | null>(null);
  usePrefetchedMenus();
  const { language } = state;
  useClosedByBack(languageMenu !== null, () => setLanguageMenu(null));
  useClosedByBack(state.socialMediaMenuOpen, () => state.closeSocialMediaMenu());

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const shownTab = useShownTab(state.selectedTab);
  const TabPage = tabPages[shownTab];
  const opening = state.tabOpening;
  // the tab page draws again only when what it is given changes, not with the shell's bars
  const tabPage = useMemo(
    () => <TabPage userEmail={userEmail} language={language} opening={opening} />,
    [TabPage, userEmail, language, opening],
  );
  // The two menus, closed nearly always, draw again only when what they show changes: a tab's
  // tap redraws the shell, and their drawer, popover and list would be drawn with it.
  const languageMenuStage = useDrawnOnceOpened(languageMenu !== null);
  const languageMenuAnchor = languageMenuStage.open ? languageMenu : null;
  const languageMenuElement = useMemo(
    () =>
      languageMenuStage.drawn && (
        <Suspense fallback={null}>
          <LanguageMenu
            anchor={languageMenuAnchor}
            onClose={() => setLanguageMenu(null)}
            onChoose={(choice) => state.setLanguage(choice)}
          />
        </Suspense>
      ),
    [languageMenuStage.drawn, languageMenuAnchor, state],
  );
  const socialMediaStage = useDrawnOnceOpened(state.socialMediaMenuOpen);
  const socialMediaOpen = socialMediaStage.open;
  const socialMediaLinks = state.socialMediaEntries.map((entry) => `${entry.kind}=${entry.url}`).join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entries are made from the links
  const socialMediaMenuElement = useMemo(
    () =>
      socialMediaStage.drawn && (
        <Suspense fallback={null}>
          <SocialMediaMenu
            open={socialMediaOpen}
            entries={state.socialMediaEntries}
            language={language}
            onOpen={() => state._showSocialMediaMenu()}
            onClose={() => state.closeSocialMediaMenu()}
            onChoose={(entry) => state.chooseSocialMedia(entry)}
          />
        </Suspense>
      ),
    [socialMediaStage.drawn, socialMediaOpen, socialMediaLinks, language, state],
  );
  return (
    <div className="shell">
      <PlainAppBar gap={4}>
        <PlainAppBarTitle>{state.text("appTitle")}</PlainAppBarTitle>
        {state.availability === "on" && (
          <AppBarButton
            icon="menuBook"
            aria-label={tr(language, "Stories", "القصص")}
            onClick={() => void services.navigator.push("stories", {})}
          />
        )}
        <AppBarButton
          icon="phone"
          aria-label={tr(language, "Contact us", "تواصل معنا")}
          onClick={() => state._showSocialMediaMenu()}
        />
        <AppBarButton
          icon="language"
          aria-label={tr(language, "Language", "اللغة")}
          aria-haspopup="menu"
          onClick={(e) => setLanguageMenu(e.currentTarget)}
        />
        {languageMenuElement}
      </PlainAppBar>
      <main className="shell-body">
        {/* the page beneath the banner is inert: no taps, scrolling or focus reach it */}
        <div className="shell-page" inert={state.eventBannerShown}>
          {/* a tab page that fails or is still loading leaves the app bar and the tab bar usable */}
          <PageErrorBoundary key={shownTab}>
            <Suspense fallback={<PageLoading />}>{tabPage}</Suspense>
          </PageErrorBoundary>
        </div>
        {state.showEventBanner && state.eventImageUrl !== null && (
          <EventBanner
            imageUrl={state.eventImageUrl}
            hasLink={state.eventUrl !== null}
            language={language}
            onTap={() => state.tapEventBanner()}
          />
        )}
      </main>
      {state.orderAlerts.offeringNotifications && (
        <Suspense fallback={null}>
          <NotificationOffer
            language={language}
            onAllow={() => void state.orderAlerts.allowNotifications()}
            onDecline={() => void state.orderAlerts.declineNotifications()}
          />
        </Suspense>
      )}
      <nav ref={tabBar} className="tab-bar" aria-label={tr(language, "Sections", "الأقسام")}>
        {tabKeys.map((key, index) => {
          const selected = index === state.selectedTab;
          // an order moved since the tab was last shown
          const dot = index === ORDERS_TAB && state.orderAlerts.ordersDot;
          return (
            <button
              key={key}
              type="button"
              className="plain-tap tab-bar-tab"
              aria-current={selected ? "page" : undefined}
              aria-label={
                dot ? `${state.text(key)}, ${tr(language, "new updates", "تحديثات جديدة")}` : undefined
              }
              onClick={() => state.selectTab(index)}
            >
              {index === ORDERS_TAB ? (
                <span className="tab-bar-badge">
                  <PlainIcon name={tabIcons[index]} />
                  <span className={dot ? "tab-bar-dot" : "tab-bar-dot tab-bar-dot-hidden"} />
                </span>
              ) : (
                <PlainIcon name={tabIcons[index]} />
              )}
              {/* a label too long for its quarter of a narrow or zoomed screen ("الملف الشخصي") takes two lines */}
              <span className="tab-bar-label">{state.text(key)}</span>
            </button>
          );
        })}
      </nav>
      {socialMediaMenuElement}
    </div>
  );
}
