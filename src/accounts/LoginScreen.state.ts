import { isObject, type JsonValue, textForm } from "../core/json";
import { ScreenState } from "../core/ScreenState";
import type { Services } from "../platform/services";

/** The sign-in screen: the remembered email opens the shell at once, otherwise the form signs in. */
export class LoginScreenState extends ScreenState {
  emailInput = "";
  passwordInput = "";
  message = "";

  constructor(private readonly services: Services) {
    super();
  }

  override open(): void {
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
    let answer: JsonValue;
    try {
      const response = await this.whileOpen(
        http.postJson(http.api("users.php"), { email, password: this.passwordInput }),
      );
      if (!response.ok) {
        this.message = "Login failed. Please try again.";
        this.redraw();
        return;
      }
      answer = response.json();
    } catch {
      return; // no connection, or a body that is not JSON: nothing changes
    }
    if (!isObject(answer)) return; // an answer that is not an object is read like one that is not JSON
    const { message, error } = answer;
    this.message = shownText(message) ?? shownText(error) ?? "Unknown error";
    this.redraw();
    if (message === "Login successful") {
      await this.whileOpen(this.services.preferences.write("email", email));
      this.services.navigator.replace("shell", { userEmail: email });
    }
  }
}

/** A member shown in the status line when present and not null; a non-text shows its text form. */
function shownText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}
