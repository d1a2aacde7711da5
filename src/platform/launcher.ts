/** Opens outside addresses with their default handler. */
export interface Launcher {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<boolean>;
}

// Only these kinds of address leave the app: a server-given javascript:, data: or file:
// address must never run in or replace the page.
const webSchemes = new Set(["http:", "https:"]);
const handedOffSchemes = new Set(["tel:", "mailto:", "sms:", "whatsapp:", "tg:"]);

export function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export function isOpenableScheme(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && (webSchemes.has(scheme) || handedOffSchemes.has(scheme));
}

/** The browser's launcher: web pages open in a new tab, other kinds go to the phone's handler. */
export function browserLauncher(
  canDial: () => boolean = () => window.matchMedia?.("(pointer: coarse)").matches ?? false,
): Launcher {
  return {
    async canOpen(address) {
      const scheme = schemeOf(address);
      if (scheme === undefined) return false;
      if (webSchemes.has(scheme)) return true;
      if (scheme === "tel:" || scheme === "sms:") return canDial();
      return handedOffSchemes.has(scheme);
    },
    async open(address) {
      if (!isOpenableScheme(address)) return false;
      const link = document.createElement("a");
      link.href = address;
      link.rel = "noopener noreferrer";
      if (webSchemes.has(schemeOf(address) ?? "")) link.target = "_blank";
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
  };
}
