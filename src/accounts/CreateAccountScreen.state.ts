import { isObject, type JsonObject, type JsonValue, memberAt, textForm } from "../core/json";
import { ScreenState } from "../core/ScreenState";
import type { HttpAnswer } from "../platform/http";
import type { Routes } from "../platform/navigation";
import type { Services } from "../platform/services";

const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * One or more word characters, hyphens or dots, the at sign, dotted groups, and a last part of
 * 2 to 4 characters. JavaScript's `\w` without the u flag is ASCII only, as the rule wants.
 */
export function _isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

export const passwordMismatchMessage = "Passwords do not match";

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

/** The code screen: the code is verified, then the account is created and the shell opens. */
export class OtpVerificationScreenState extends ScreenState {
  otpInput = "";
  message = "";

  constructor(
    private readonly services: Services,
    readonly inputs: Routes["otpVerification"],
  ) {
    super();
  }

  setOtp(text: string): void {
    this.otpInput = text;
    this.redraw();
  }

  async _verifyOtp(): Promise<void> {
    if (this.otpInput === "") return this.show("Please enter the OTP");
    const { http } = this.services;
    const body = await this.postForObject(
      http.api("VerifyOtp.php"),
      { email: this.inputs.email, otp: this.otpInput },
      "OTP verification failed. Please try again.",
    );
    if (body === undefined) return;
    if (memberAt(body, "message") === "OTP verified successfully") {
      void this._createAccount();
      return;
    }
    this.show(shownText(memberAt(body, "error")) ?? "OTP verification failed");
  }

  async _createAccount(): Promise<void> {
    const { http, preferences, navigator } = this.services;
    const { name, email, password, phoneNumber } = this.inputs;
    const body = await this.postForObject(
      http.api("SingUp.php"),
      { name, email, password, phone_number: phoneNumber },
      "Account creation failed. Please try again.",
    );
    if (body === undefined) return;
    this.show(shownText(memberAt(body, "message")) ?? shownText(memberAt(body, "error")) ?? "Unknown error");
    if (memberAt(body, "message") !== "User created successfully") return;
    await this.whileOpen(preferences.write("email", email));
    navigator.replace("shell", { userEmail: email });
  }

  /**
   * Posts and gives the answer's object; a refusal shows `refusedText`. No connection or an
   * answer that is not a JSON object changes nothing and gives undefined.
   */
  private async postForObject(
    url: string,
    body: JsonObject,
    refusedText: string,
  ): Promise<JsonObject | undefined> {
    let answer: HttpAnswer;
    try {
      answer = await this.whileOpen(this.services.http.postJson(url, body));
    } catch {
      return undefined;
    }
    if (!answer.ok) {
      this.show(refusedText);
      return undefined;
    }
    return objectOf(answer);
  }

  private show(message: string): void {
    this.message = message;
    this.redraw();
  }
}

function objectOf(answer: HttpAnswer): JsonObject | undefined {
  try {
    const value = answer.json();
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A member shown in the status line when present and not null; a non-text shows its text form. */
function shownText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}
