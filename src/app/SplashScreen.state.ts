import { ScreenState } from "../core/ScreenState";
import type { Services } from "../platform/services";

export const splashDurationMs = 2000;

/** The splash shows for 2 seconds from the start of the page's load, then gives way to sign-in. */
export class SplashState extends ScreenState {
  constructor(
    private readonly services: Services,
    /** Milliseconds since the page began to load, so the static splash's time counts too. */
    private readonly elapsedMs: number,
  ) {
    super();
  }

  override open(): void {
    this.after(Math.max(0, splashDurationMs - this.elapsedMs), () => {
      const { navigator, arrival } = this.services;
      navigator.replace("login", {});
      // opened at the account form: the sign-in form is what its back leads to
      if (arrival.opened?.page === "createAccount") void navigator.push("createAccount", {});
    });
  }
}
