import { ScreenState } from "../core/ScreenState";
import { objectOf } from "../platform/answers";
import type { HttpAnswer } from "../platform/http";
import type { Services } from "../platform/services";
import { shownText } from "./statusText";

/** What the form says to a customer whose session ended; it shows both languages, as the shell's is not remembered. */
export const sessionEndedNotice = { en: "Please sign in again.", ar: "يرجى تسجيل الدخول مرة أخرى." } as const;

/**
 * What the status line under the button says: nothing yet, that the customer's session ended
 * (in both languages), or the outcome of the last attempt.
 */
export type LoginStatus = { kind: "blank" } | { kind: "sessionEnded" } | { kind: "outcome"; text: string };

/** The sign-in screen: the remembered email opens the shell at once, otherwise the form signs in. */
export class LoginScreenState extends ScreenState {
  emailInput = "";
  passwordInput = "";
  status: LoginStatus;

  /** `sessionEnded`: the customer came back because the backend no longer knew their session. */
  constructor(
    private readonly services: Services,
    sessionEnded = false,
  ) {
    super();
    this.status = sessionEnded ? { kind: "sessionEnded" } : { kind: "blank" };
  }

  override open(): void {
    // what the closed pages queued before the session ended would show over the form
    if (this.status.kind === "sessionEnded") this.services.messages.clear();
    void this._checkLoginStatus();
  }

  /** The status line's text. */
  get message(): string {
    if (this.status.kind === "outcome") return this.status.text;
    return this.status.kind === "sessionEnded" ? sessionEndedNotice.en : "";
  }

  private tell(text: string): void {
    this.status = { kind: "outcome", text };
    this.redraw();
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
      this.tell("Please enter your email and password");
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
      this.tell("Login failed. Please try again.");
      return;
    }
    const answer = objectOf(response);
    if (answer === undefined) return; // not a JSON object: nothing changes
    const { message, error } = answer;
    this.tell(shownText(message) ?? shownText(error) ?? "Unknown error");
    if (message === "Login successful") {
      await this.whileOpen(this.services.preferences.write("email", email));
      this.services.navigator.replace("shell", { userEmail: email });
    }
  }
}
