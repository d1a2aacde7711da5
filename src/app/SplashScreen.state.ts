import { ScreenState } from "../core/ScreenState";
import type { Services } from "../platform/services";

export const splashDurationMs = 2000;

/**
 * The splash shows for 2 seconds from the start of the page's load, then gives way to the shell
 * for a remembered customer and to sign-in for anyone else: a remembered customer's launch
 * never loads the sign-in form.
 */
export class SplashState extends ScreenState {
  constructor(
    private readonly services: Services,
    /** Milliseconds since the page began to load, so the static splash's time counts too. */
    private readonly elapsedMs: number,
  ) {
    super();
  }

  override open(): void {
    this.after(Math.max(0, splashDurationMs - this.elapsedMs), () => void this.leave());
  }

  private async leave(): Promise<void> {
    const { navigator, arrival, preferences } = this.services;
    const remembered = await this.whileOpen(preferences.read("email"));
    if (remembered !== null) {
      navigator.replace("shell", { userEmail: remembered });
      return;
    }
    navigator.replace("login", {});
    // opened at the account form: the sign-in form is what its back leads to
    if (arrival.opened?.page === "createAccount") void navigator.push("createAccount", {});
  }
}
