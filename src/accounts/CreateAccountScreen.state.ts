import { memberAt } from "../core/json";
import { ScreenState } from "../core/ScreenState";
import { objectOf } from "../platform/answers";
import type { HttpAnswer } from "../platform/http";
import type { Routes } from "../platform/navigation";
import type { Services } from "../platform/services";
import { shownText } from "./statusText";

const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,63}$/;
/** The longest address mail can carry; the backend refuses longer ones. */
export const MAX_EMAIL_LENGTH = 254;

/**
 * One or more word characters, hyphens or dots, the at sign, dotted groups, and a last part of
 * 2 to 63 characters (the longest a domain label can be: `.museum` and `.online` are real).
 * JavaScript's `\w` without the u flag is ASCII only, as the rule wants.
 */
export function _isValidEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && emailPattern.test(text);
}

export const passwordMismatchMessage = "Passwords do not match";
/** The backend's own refusal of a short password, said before a code is spent on it. */
export const shortPasswordMessage = "The password must have at least 8 characters";

/** The account form: it checks the email and asks the backend to send a one-time code. */
export class CreateAccountScreenState extends ScreenState {
  nameInput = "";
  emailInput = "";
  passwordInput = "";
  confirmPasswordInput = "";
  phoneInput = "";
  message = "";
  isSending = false;

  constructor(private readonly services: Services) {
    super();
  }

  set(
    field: "nameInput" | "emailInput" | "passwordInput" | "confirmPasswordInput" | "phoneInput",
    text: string,
  ): void {
    this[field] = text;
    this.redraw();
  }

  async _sendOtp(): Promise<void> {
    if (this.isSending) return;
    if (!_isValidEmail(this.emailInput)) return this.show("Please enter a valid email address");
    // Nobody can see a masked password: a typo in it would lock the new customer out.
    if (this.passwordInput !== this.confirmPasswordInput) return this.show(passwordMismatchMessage);
    if ([...this.passwordInput].length < 8) return this.show(shortPasswordMessage);
    const params: Routes["otpVerification"] = {
      email: this.emailInput,
      name: this.nameInput,
      password: this.passwordInput,
      phoneNumber: this.phoneInput,
    };
    const { http } = this.services;
    this.isSending = true;
    this.redraw();
    let answer: HttpAnswer;
    try {
      answer = await this.whileOpen(
        http.postJson(http.api("SendOtp.php"), { email: params.email, phone_number: this.phoneInput }),
      );
    } catch {
      this.isSending = false;
      return this.show("Failed to send OTP. Please try again.");
    }
    this.isSending = false;
    if (!answer.ok) return this.show("Failed to send OTP. Please try again.");
    const body = objectOf(answer);
    if (body === undefined) return this.redraw(); // not a JSON object: the form stays, usable again
    this.show(shownText(memberAt(body, "message")) ?? "OTP sent successfully");
    this.services.navigator.replace("otpVerification", params);
  }

  private show(message: string): void {
    this.message = message;
    this.redraw();
  }
}
