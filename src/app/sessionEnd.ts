import type { Services } from "../platform/services";

/**
 * The first time the backend answers 401 while the shell is open, the remembered email is
 * forgotten and the sign-in form replaces everything, saying so. Gives the function that
 * stops listening.
 */
export function returnToSignInWhenSessionEnds({ session, preferences, navigator }: Services): () => void {
  let returning = false;
  return session.onEnded(async () => {
    // answers that arrive after the return, or with no shell open, change nothing
    if (returning || !navigator.pages.some((page) => page.name === "shell")) return;
    returning = true;
    try {
      await preferences.remove("email");
      navigator.replace("login", { sessionEnded: true });
      navigator.dropBelowTop();
    } finally {
      returning = false;
    }
  });
}
