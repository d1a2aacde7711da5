import { type Language, tr } from "../core/language";
import type { Clipboard } from "./clipboard";
import type { MessageQueue } from "./messages";

/** The browser's share sheet (the Web Share API), where it has one. */
export type WebShare = (data: { title: string; url: string }) => Promise<void>;

export function browserWebShare(): WebShare | undefined {
  const { navigator } = window;
  return typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined;
}

/**
 * Shares a page by its title and address: through the share sheet where there is one (a
 * customer who closes it has chosen not to share, which says nothing), else the address is
 * copied and a message says so.
 */
export async function sharePage(
  services: { clipboard: Clipboard; messages: MessageQueue },
  webShare: WebShare | undefined,
  page: { title: string; url: string; language: Language },
): Promise<void> {
  if (webShare) {
    try {
      await webShare({ title: page.title, url: page.url });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
      // refused (no permission, not allowed here): copy the address instead
    }
  }
  await services.clipboard.copy(page.url);
  services.messages.show(tr(page.language, "Link copied", "تم نسخ الرابط"));
}
