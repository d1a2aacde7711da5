import { ScreenState } from "../core/ScreenState";
import { objectOf } from "../platform/answers";
import type { HttpAnswer } from "../platform/http";
import type { Services } from "../platform/services";
import { shownText } from "./statusText";

/** What the form says to a customer whose session ended; it shows both languages, as the shell's is not remembered. */
export const sessionEndedNotice = { en: "Please sign in again.", ar: "يرجى تسجيل الدخول مرة أخرى." } as const;

/** The sign-in screen: the remembered email opens the shell at once, otherwise the form signs in. */
export class LoginScreenState extends ScreenState {
  emailInput = "";
  passwordInput = "";
  message: string;

  /** `sessionEnded`: the customer came back because the backend no longer knew their session. */
  constructor(
    private readonly services: Services,
    sessionEnded = false,
  ) {
    super();
    this.message = sessionEnded ? sessionEndedNotice.en : "";
  }

  override open(): void {
    // the failure messages of the closed pages that met the ended session would show over the form
    if (this.message === sessionEndedNotice.en) this.services.messages.clear();
    void this._checkLoginStatus();
  }

  setEmail(text: string): void {
    this.emailInput = text;
    this.redraw();
  }

  setPassword(text: string): void {
    this.passwordInput = text;
    this.redraw();
  }

  async _checkLoginStatus(): Promise<void> {
    const stored = await this.whileOpen(this.services.preferences.read("email"));
    if (stored !== null) this.services.navigator.replace("shell", { userEmail: stored });
  }

  async _login(): Promise<void> {
    if (this.emailInput === "" || this.passwordInput === "") {
      this.message = "Please enter your email and password";
      this.redraw();
      return;
    }
    const email = this.emailInput;
    const { http } = this.services;
    let response: HttpAnswer;
    try {
      response = await this.whileOpen(
        http.postJson(http.api("users.php"), { email, password: this.passwordInput }),
      );
    } catch {
      return; // no connection: nothing changes
    }
    if (!response.ok) {
      this.message = "Login failed. Please try again.";
      this.redraw();
      return;
    }
    const answer = objectOf(response);
    if (answer === undefined) return; // not a JSON object: nothing changes
    const { message, error } = answer;
    this.message = shownText(message) ?? shownText(error) ?? "Unknown error";
    this.redraw();
    if (message === "Login successful") {
      await this.whileOpen(this.services.preferences.write("email", email));
      this.services.navigator.replace("shell", { userEmail: email });
    }
  }
}
