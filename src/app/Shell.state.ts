import { type JsonObject, memberAt } from "../core/json";
import type { Language } from "../core/language";
import { ScreenState } from "../core/ScreenState";
import { formatAddress } from "../platform/addresses";
import { objectOf } from "../platform/answers";
import type { DeepLink } from "../platform/arrival";
import type { LifecycleState } from "../platform/lifecycle";
import type { Page } from "../platform/navigation";
import type { Services } from "../platform/services";
import { OrderAlerts } from "./OrderAlerts.state";
import { tabAddresses, tabOf } from "./routes";

export type ShellTextKey = "appTitle" | "home" | "cart" | "orders" | "profile";

export const shellTexts: Record<Language, Record<ShellTextKey, string>> = {
  en: { appTitle: "Zandrel Store", home: "Home", cart: "Cart", orders: "Orders", profile: "Profile" },
  ar: {
    appTitle: "متجر زاندريل",
    home: "الرئيسية",
    cart: "السلة",
    orders: "الطلبات",
    profile: "الملف الشخصي",
  },
};

export type SocialMediaKind = "facebook" | "instagram" | "telegram" | "whatsapp";

export interface SocialMediaEntry {
  kind: SocialMediaKind;
  url: string;
}

/** The events request waits this long for an answer, and a failed attempt is tried again after a pause. */
export const eventsTimeoutMs = 10_000;
export const eventsRetryPauseMs = 5_000;
export const eventsRetries = 3;
/** How long the banner shows after an events answer. */
export const eventBannerMs = 20_000;

/** An events answer that cannot be read: it counts as a failed attempt and is tried again. */
class UnreadableAnswer extends Error {}

/** The index of the Orders tab in the tab bar. */
export const ORDERS_TAB = 2;

/** The shell of a signed-in user: the display language, the selected tab and the shell's background data. */
export class ShellState extends ScreenState {
  language: Language = "ar";
  selectedTab = 0;
  availability = "off";
  eventImageUrl: string | null = null;
  eventUrl: string | null = null;
  showEventBanner = true;
  facebookUrl: string | null = null;
  instagramUrl: string | null = null;
  telegramUrl: string | null = null;
  whatsAppUrl: string | null = null;
  socialMediaMenuOpen = false;
  readonly texts = shellTexts;
  readonly orderAlerts: OrderAlerts;
  private stopListening: (() => void) | undefined;
  private arrivalLink: DeepLink | undefined;
  private stopOpeningOrders: (() => void) | undefined;

  constructor(
    protected readonly services: Services,
    readonly userEmail: string,
    /** The shell's page on the navigation stack, whose address follows the tab. */
    private readonly page?: Page,
  ) {
    super();
    // the app was opened at a page of this shell: its tab, and what the tab page opens on
    this.arrivalLink = services.arrival.linkFor(page);
    this.selectedTab = tabOf(this.arrivalLink);
    this.orderAlerts = new OrderAlerts(services, {
      language: () => this.language,
      ordersShown: () => this.selectedTab === ORDERS_TAB,
      redraw: () => this.redraw(),
    });
  }

  override open(): void {
    // the shell is where a signed-in session starts: the sign-in and account pages below it go
    this.services.navigator.dropBelowTop();
    this.openArrivalPages();
    this.stopListening = this.services.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.orderAlerts.start(this.userEmail);
    this.stopOpeningOrders = this.services.notifications.onOpenOrders(() => this.selectTab(ORDERS_TAB));
    void this._fetchEventData();
    void this._fetchsocialmedia();
    void this._fetchAvlStatus();
  }

  protected override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopOpeningOrders?.();
    this.stopOpeningOrders = undefined;
    this.orderAlerts.stop();
  }

  /** What the selected tab's page opens on: the link the app was opened at, until another tab is chosen. */
  get tabOpening(): DeepLink | undefined {
    return this.arrivalLink;
  }

  /** The page the app was opened at, over the shell, as a customer would have opened it. */
  private openArrivalPages(): void {
    const { navigator, arrival } = this.services;
    const link = this.arrivalLink;
    if (!link || !arrival.openPagesOnce(this.page)) return;
    if (link.page === "stories") void navigator.push("stories", {});
    else if (["store", "product", "customOrder", "offer", "notFound"].includes(link.page))
      void navigator.push("deepLink", { link, userEmail: this.userEmail, language: this.language });
  }

  text(key: ShellTextKey): string {
    return this.texts[this.language][key];
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.arrivalLink = undefined;
    const { page } = this;
    const address = tabAddresses[index];
    if (page && address) this.services.navigator.setAddress(page, formatAddress(address));
    if (index === ORDERS_TAB) this.orderAlerts.ordersOpened();
    this.redraw();
  }

  setLanguage(language: Language): void {
    this.language = language;
    this.redraw();
  }

  /** The banner lies over the tab page while there is a picture and its time has not run out. */
  get eventBannerShown(): boolean {
    return this.eventImageUrl !== null && this.showEventBanner;
  }

  /** Opens an outside address when the platform can; says nothing either way. */
  async _launchURL(address: string): Promise<void> {
    const { launcher } = this.services;
    try {
      if (await launcher.canOpen(address)) await launcher.open(address);
    } catch {
      // an address that cannot be parsed or opened does nothing
    }
  }

  /** A tap on the banner opens the event link; the banner stays either way. */
  tapEventBanner(): void {
    if (this.eventUrl !== null) void this._launchURL(this.eventUrl);
  }

  /**
   * Loads the current event. A lost connection, a time-out or an unreadable answer is tried
   * again, at most three times; any status but 200 ends the load at once. Failures are silent.
   */
  async _fetchEventData(): Promise<void> {
    const { http } = this.services;
    for (let attempt = 0; ; attempt++) {
      try {
        const answer = await this.whileOpen(http.get(http.api("events.php"), { timeoutMs: eventsTimeoutMs }));
        if (!answer.ok) return;
        const event = readEvent(objectOf(answer));
        this.eventImageUrl = event.imageUrl;
        this.eventUrl = event.eventUrl;
        this.redraw();
        this._startImageTimer();
        return;
      } catch {
        if (attempt >= eventsRetries) return;
        await this.delay(eventsRetryPauseMs);
      }
    }
  }

  /** Every successful load starts its own timer and none is cancelled: the first to fire hides the banner. */
  _startImageTimer(): void {
    this.after(eventBannerMs, () => {
      this.showEventBanner = false;
      this.redraw();
    });
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.orderAlerts.lifecycleChanged(state);
    if (state === "resumed") this._handleAppResume();
  }

  /** Back in the foreground: the banner shows again at once with the last picture, and a fresh load starts. */
  _handleAppResume(): void {
    this.showEventBanner = true;
    this.redraw();
    void this._fetchEventData();
  }

  /** Loads the availability switch once; anything but a "success" answer with a text "avl" changes nothing. */
  async _fetchAvlStatus(): Promise<void> {
    const { http } = this.services;
    let body: JsonObject | undefined;
    try {
      const answer = await this.whileOpen(http.get(http.api("get_avl_status.php")));
      body = answer.ok ? objectOf(answer) : undefined;
    } catch {
      return;
    }
    if (body === undefined || memberAt(body, "status") !== "success") return;
    const avl = memberAt(body, "avl");
    if (typeof avl !== "string") return;
    this.availability = avl;
    this.redraw();
  }

  /**
   * Loads the four social media links once. An answer with a member that is neither a text
   * nor null is refused as a whole, so the menu never shows half of a broken answer.
   */
  async _fetchsocialmedia(): Promise<void> {
    const { http } = this.services;
    let body: JsonObject | undefined;
    try {
      const answer = await this.whileOpen(http.get(http.api("socialmedia.php")));
      body = answer.ok ? objectOf(answer) : undefined;
    } catch {
      return;
    }
    if (body === undefined) return;
    const links = (["facebook_url", "instagram_url", "telegram_url", "whatsapp_url"] as const).map((key) =>
      memberAt(body, key),
    );
    if (!links.every((link) => link === undefined || link === null || typeof link === "string")) return;
    const [facebook, instagram, telegram, whatsApp] = links as (string | null | undefined)[];
    this.facebookUrl = this._validateUrl(facebook);
    this.instagramUrl = this._validateUrl(instagram);
    this.telegramUrl = this._validateUrl(telegram);
    this.whatsAppUrl = this._validateUrl(whatsApp, true);
    this.redraw();
  }

  /**
   * Completes a link from the backend into an address the phone can open: a WhatsApp value is
   * put behind the chat prefix (a bare phone number becomes a chat link), others get "https://"
   * unless they begin with "http".
   */
  _validateUrl(url: string | null | undefined, isWhatsApp = false): string | null {
    if (url === null || url === undefined || url === "") return null;
    const prefix = this.services.settings.whatsAppChatPrefix;
    if (isWhatsApp && !url.startsWith(prefix)) return prefix + url;
    if (url.startsWith("http")) return url;
    return `https://${url}`;
  }

  /** The links that are set, in the menu's order. */
  get socialMediaEntries(): SocialMediaEntry[] {
    const entries: [SocialMediaKind, string | null][] = [
      ["facebook", this.facebookUrl],
      ["instagram", this.instagramUrl],
      ["telegram", this.telegramUrl],
      ["whatsapp", this.whatsAppUrl],
    ];
    return entries.flatMap(([kind, url]) => (url === null ? [] : [{ kind, url }]));
  }

  _showSocialMediaMenu(): void {
    this.socialMediaMenuOpen = true;
    this.redraw();
  }

  closeSocialMediaMenu(): void {
    this.socialMediaMenuOpen = false;
    this.redraw();
  }

  /** Opens the chosen link without waiting for it, and closes the panel at once. */
  chooseSocialMedia(entry: SocialMediaEntry): void {
    void this._launchURL(entry.url);
    this.closeSocialMediaMenu();
  }
}

/**
 * Reads an events answer: an object whose "image_url" and "event_url" are texts, null or absent.
 * An empty text counts as none, so an empty address never covers the page with a blank banner.
 */
function readEvent(body: JsonObject | undefined): { imageUrl: string | null; eventUrl: string | null } {
  if (body === undefined) throw new UnreadableAnswer("the events answer is not a JSON object");
  const link = (key: string): string | null => {
    const value = memberAt(body, key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw new UnreadableAnswer(`"${key}" is not a text`);
    return value === "" ? null : value;
  };
  return { imageUrl: link("image_url"), eventUrl: link("event_url") };
}
