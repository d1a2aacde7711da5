import type { Services } from "../platform/services";

/**
 * The first time the backend answers 401 while the shell is open, the remembered email is
 * forgotten and the sign-in form replaces everything, saying so; signed in again, the customer
 * is back on the page they were on. Until then every answer 401 is taken from the pages that
 * asked, so none of them shows a failure over the sign-in form.
 * Gives the function that stops listening.
 */
export function returnToSignInWhenSessionEnds({
  session,
  preferences,
  navigator,
  arrival,
}: Services): () => void {
  let returning = false;
  const returnToSignIn = async () => {
    try {
      await preferences.remove("email");
      // before the pages go: the sign-in form's address names the page as its `next`
      arrival.returnTo(navigator.address);
      navigator.replace("login", { sessionEnded: true });
      navigator.dropBelowTop();
    } finally {
      returning = false;
    }
  };
  return session.onEnded(() => {
    if (returning) return true;
    // with no shell open (the sign-in form itself) a 401 is the page's own answer to read
    if (!navigator.pages.some((page) => page.name === "shell")) return false;
    returning = true;
    void returnToSignIn();
    return true;
  });
}
