import HomeOutlined from "@mui/icons-material/HomeOutlined";
import LanguageIcon from "@mui/icons-material/Language";
import ListAlt from "@mui/icons-material/ListAlt";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import PersonPinCircleOutlined from "@mui/icons-material/PersonPinCircleOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import {
  AppBar,
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Toolbar,
} from "@mui/material";
import { lazy, Suspense, useEffect, useMemo, useState } from "react";
import { useBottomBar } from "../core/bottomBars";
import { PageLoading } from "../core/Centered";
import { tr } from "../core/language";
import { AppBarTitle } from "../core/PageAppBar";
import { PageErrorBoundary } from "../core/PageErrorBoundary";
import { useScreenState } from "../core/useScreenState";
import { whenIdle } from "../platform/idle";
import { useCurrentPage } from "../platform/PageContext";
import { useServices } from "../platform/ServicesContext";
import { useClosedByBack } from "../platform/useClosedByBack";
import { EventBanner } from "./EventBanner";
import { ORDERS_TAB, ShellState } from "./Shell.state";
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

/** Whether the menus' code has been fetched; it is fetched once the main thread is idle. */
function useMenusFetched(): boolean {
  const [fetched, setFetched] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        Promise.all([loadLanguageMenu(), loadSocialMediaMenu()]).then(
          () => setFetched(true),
          () => {}, // fetched again when a menu is opened
        );
      }),
    [],
  );
  return fetched;
}

/**
 * Runs `work` once the next frame has been drawn, so that what the tap changed so far shows
 * before `work`'s longer drawing; the result cancels it. A page that draws no frames (hidden)
 * runs it after a short timer.
 */
function afterNextPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const backstop = setTimeout(run, 500);
  const frame =
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => setTimeout(run, 0)) : 0;
  return () => {
    done = true;
    clearTimeout(backstop);
    if (frame) cancelAnimationFrame(frame);
  };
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

const tabIcons = [
  <HomeOutlined key="0" />,
  <ShoppingBagOutlined key="1" />,
  <ListAlt key="2" />,
  <PersonPinCircleOutlined key="3" />,
];
const tabKeys = ["home", "cart", "orders", "profile"] as const;

/** The shell of a signed-in user: app bar, the selected tab's page, and the tab bar. */
export function Shell({ userEmail }: { userEmail: string }) {
  const services = useServices();
  const page = useCurrentPage();
  const state = useScreenState(() => new ShellState(services, userEmail, page));
  const tabBar = useBottomBar();
  const [languageMenu, setLanguageMenu] = useState<HTMLElement | null>(null);
  const menusFetched = useMenusFetched();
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
  const languageMenuElement = useMemo(
    () =>
      (menusFetched || languageMenu !== null) && (
        <Suspense fallback={null}>
          <LanguageMenu
            anchor={languageMenu}
            onClose={() => setLanguageMenu(null)}
            onChoose={(choice) => state.setLanguage(choice)}
          />
        </Suspense>
      ),
    [menusFetched, languageMenu, state],
  );
  const socialMediaOpen = state.socialMediaMenuOpen;
  const socialMediaLinks = state.socialMediaEntries.map((entry) => `${entry.kind}=${entry.url}`).join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entries are made from the links
  const socialMediaMenuElement = useMemo(
    () =>
      (menusFetched || socialMediaOpen) && (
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
    [menusFetched, socialMediaOpen, socialMediaLinks, language, state],
  );
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <AppBar position="static" elevation={2}>
        <Toolbar sx={{ gap: 0.5 }}>
          <AppBarTitle>{state.text("appTitle")}</AppBarTitle>
          {state.availability === "on" && (
            <IconButton
              color="inherit"
              size="large"
              aria-label={tr(language, "Stories", "القصص")}
              onClick={() => void services.navigator.push("stories", {})}
            >
              <MenuBookOutlined />
            </IconButton>
          )}
          <IconButton
            color="inherit"
            size="large"
            aria-label={tr(language, "Contact us", "تواصل معنا")}
            onClick={() => state._showSocialMediaMenu()}
          >
            <PhoneOutlined />
          </IconButton>
          <IconButton
            color="inherit"
            size="large"
            aria-label={tr(language, "Language", "اللغة")}
            aria-haspopup="menu"
            onClick={(e) => setLanguageMenu(e.currentTarget)}
          >
            <LanguageIcon />
          </IconButton>
          {languageMenuElement}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {/* the page beneath the banner is inert: no taps, scrolling or focus reach it */}
        <Box
          inert={state.eventBannerShown}
          sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          {/* a tab page that fails or is still loading leaves the app bar and the tab bar usable */}
          <PageErrorBoundary key={shownTab}>
            <Suspense fallback={<PageLoading />}>{tabPage}</Suspense>
          </PageErrorBoundary>
        </Box>
        {state.showEventBanner && state.eventImageUrl !== null && (
          <EventBanner
            imageUrl={state.eventImageUrl}
            hasLink={state.eventUrl !== null}
            language={language}
            onTap={() => state.tapEventBanner()}
          />
        )}
      </Box>
      {state.orderAlerts.offeringNotifications && (
        <Suspense fallback={null}>
          <NotificationOffer
            language={language}
            onAllow={() => void state.orderAlerts.allowNotifications()}
            onDecline={() => void state.orderAlerts.declineNotifications()}
          />
        </Suspense>
      )}
      <BottomNavigation
        ref={tabBar}
        component="nav"
        aria-label={tr(language, "Sections", "الأقسام")}
        showLabels
        value={state.selectedTab}
        onChange={(_, index: number) => state.selectTab(index)}
        sx={{ borderTop: 1, borderColor: "divider", flexShrink: 0, height: "auto", minHeight: 56 }}
      >
        {tabKeys.map((key, index) => (
          <BottomNavigationAction
            key={key}
            label={state.text(key)}
            icon={
              index === ORDERS_TAB ? (
                // an order moved since the tab was last shown
                <Badge color="error" variant="dot" invisible={!state.orderAlerts.ordersDot}>
                  {tabIcons[index]}
                </Badge>
              ) : (
                tabIcons[index]
              )
            }
            aria-label={
              index === ORDERS_TAB && state.orderAlerts.ordersDot
                ? `${state.text(key)}, ${tr(language, "new updates", "تحديثات جديدة")}`
                : undefined
            }
            aria-current={index === state.selectedTab ? "page" : undefined}
            // a label too long for its quarter of a narrow or zoomed screen ("الملف الشخصي") takes two lines
            sx={{
              minWidth: 0,
              minHeight: 56,
              px: 0.5,
              py: 0.75,
              "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
                fontSize: "0.75rem",
                lineHeight: 1.2,
                textAlign: "center",
                overflowWrap: "anywhere",
              },
            }}
          />
        ))}
      </BottomNavigation>
      {socialMediaMenuElement}
    </Box>
  );
}
