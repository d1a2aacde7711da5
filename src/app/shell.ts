import type { Language } from "../core/language";
import { ScreenState } from "../core/ScreenState";
import type { Services } from "../platform/services";

export type ShellTextKey = "appTitle" | "home" | "cart" | "any" | "tpas";

export const shellTexts: Record<Language, Record<ShellTextKey, string>> = {
  en: { appTitle: "Zandrel Store", home: "Home", cart: "Cart", any: "Orders", tpas: "Profile" },
  ar: { appTitle: "متجر زاندريل", home: "الرئيسية", cart: "السلة", any: "الطلبات", tpas: "الملف الشخصي" },
};

/** The shell of a signed-in user: the display language, the selected tab and the shell's background data. */
export class VorelinAppState extends ScreenState {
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
  readonly texts = shellTexts;

  constructor(
    protected readonly services: Services,
    readonly userEmail: string,
  ) {
    super();
  }

  text(key: ShellTextKey): string {
    return this.texts[this.language][key];
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.redraw();
  }

  setLanguage(language: Language): void {
    this.language = language;
    this.redraw();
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
}
