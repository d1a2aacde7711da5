/*
 * Sends the typed code for verification and, once the backend confirms it, creates the account
 * from the data the page was opened with. Both requests go through postForObject, which gives
 * undefined when there is nothing to go on with, so its callers simply return. After the sign-up
 * the email is stored and the shell replaces this page. Each outcome that has a text lands in the
 * one message field.
 */
import { type JsonObject, memberAt } from "../core/json";
import { ScreenState } from "../core/ScreenState";
import { objectOf } from "../platform/answers";
import type { HttpAnswer } from "../platform/http";
import type { Routes } from "../platform/navigation";
import type { Services } from "../platform/services";
import { shownText } from "./statusText";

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
      // Not awaited, so the promise of _verifyOtp resolves before the account exists.
      void this._createAccount();
      return;
    }
    // Only error is shown here: {"message":"nope"} gives the fixed text, whereas _createAccount
    // would show "nope".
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
    // Stored before the shell opens, so that the sign-in screen finds the email at its next start.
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
    // The status is judged before the body, so a 400 that carries its own error text still shows
    // refusedText.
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
