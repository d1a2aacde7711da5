import type { Settings } from "../platform/services";

/** The three settings, from the build's environment; the backend origin defaults to the app's own. */
export function readSettings(env: Record<string, string | undefined>, pageOrigin: string): Settings {
  const backendOrigin = (env.VITE_BACKEND_ORIGIN || pageOrigin).replace(/\/+$/, "");
  return {
    backendOrigin,
    apiRoot: `${backendOrigin}/Zandrel/`,
    adminRoot: `${backendOrigin}/ZandrelAdminstrator/`,
    whatsAppChatPrefix: env.VITE_WHATSAPP_CHAT_PREFIX || "https://wa.me/",
    cartPlaceholderImageUrl: env.VITE_CART_PLACEHOLDER_IMAGE_URL || "/assets/images/cart_placeholder.png",
  };
}
