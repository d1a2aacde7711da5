/*
 * Checks the two requests behind the code screen, VerifyOtp.php and then SingUp.php, on fake
 * services. codeScreen gives an opened state with a code already typed; the tests queue answers,
 * await _verifyOtp and then settle(). Success shows in the stored email and in the shell standing
 * where the code page was, and each failure has to leave both untouched.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { OtpVerificationScreenState } from "./OtpVerificationScreen.state";

/**
 * The capitals and the trailing blank in the email reveal any change to it on the way to the
 * requests, the stored value or the shell.
 */
const inputs = { email: "Rana@Example.com ", name: "Rana", password: "pw", phoneNumber: "0944" };

function codeScreen() {
  const t = makeTestServices();
  // With login below the code page, the tests can tell that success swaps only the top page.
  t.navigator.push("login", {});
  t.navigator.push("otpVerification", inputs);
  const state = new OtpVerificationScreenState(t.services, inputs);
  state.open();
  // A code is typed by default because _verifyOtp sends nothing for an empty one.
  state.setOtp("123456");
  return { ...t, state };
}

describe("OtpVerificationScreenState", () => {
  it("a verified code creates the account with the first screen's data and opens the shell for the email as typed", async () => {
    const { state, transport, navigator, preferences } = codeScreen();
    transport.reply("POST", "VerifyOtp.php", { json: { message: "OTP verified successfully" } });
    transport.reply("POST", "SingUp.php", { json: { message: "User created successfully" } });
    await state._verifyOtp();
    // _verifyOtp starts the sign-up without awaiting it, so the second request, the stored email
    // and the page change are only certain after settle().
    await settle();
    expect(transport.sent("VerifyOtp.php")[0].body).toBe('{"email":"Rana@Example.com ","otp":"123456"}');
    expect(transport.sent("SingUp.php")[0].body).toBe(
      '{"name":"Rana","email":"Rana@Example.com ","password":"pw","phone_number":"0944"}',
    );
    expect(preferences.values.get("email")).toBe("Rana@Example.com ");
    expect(navigator.pages.map((p) => [p.name, p.params])).toEqual([
      ["login", {}],
      ["shell", { userEmail: "Rana@Example.com " }],
    ]);
  });

  // The columns are the answer to the verification, the answer to the sign-up and the expected
  // status text. An empty text is expected where the connection is lost or the body is not JSON,
  // since nothing calls show() then and message keeps its initial value.
  it.each<[string, FakeAnswer | undefined, FakeAnswer | undefined, string]>([
    ["an empty code", undefined, undefined, "Please enter the OTP"],
    [
      "a refused verification",
      { status: 400, json: {} },
      undefined,
      "OTP verification failed. Please try again.",
    ],
    [
      "a wrong code with an error",
      { json: { error: "Invalid or expired OTP" } },
      undefined,
      "Invalid or expired OTP",
    ],
    ["a wrong code without an error", { json: { message: "nope" } }, undefined, "OTP verification failed"],
    ["no connection", "lost", undefined, ""],
    ["a verification that is not JSON", { text: "oops" }, undefined, ""],
    [
      "a refused sign-up",
      { json: { message: "OTP verified successfully" } },
      { status: 500, text: "" },
      "Account creation failed. Please try again.",
    ],
    [
      "a sign-up error",
      { json: { message: "OTP verified successfully" } },
      { json: { error: "Email already registered" } },
      "Email already registered",
    ],
    [
      "a sign-up message",
      { json: { message: "OTP verified successfully" } },
      { json: { message: "Try later" } },
      "Try later",
    ],
    [
      "an empty sign-up answer",
      { json: { message: "OTP verified successfully" } },
      { json: {} },
      "Unknown error",
    ],
    ["a sign-up that is not JSON", { json: { message: "OTP verified successfully" } }, { text: "x" }, ""],
  ])("%s shows %j and stays", async (name, verify, signUp, shown) => {
    const { state, transport, navigator, preferences } = codeScreen();
    // The row is recognised by its name, here and in the last check, so a change of that name has
    // to be made in all three places.
    if (name === "an empty code") state.setOtp("");
    if (verify) transport.reply("POST", "VerifyOtp.php", verify);
    if (signUp) transport.reply("POST", "SingUp.php", signUp);
    await state._verifyOtp();
    await settle();
    expect(state.message).toBe(shown);
    expect(navigator.top?.name).toBe("otpVerification");
    expect(preferences.values.has("email")).toBe(false);
    if (name === "an empty code") expect(transport.requests).toHaveLength(0);
  });

  it("never throws and never opens the shell without a created account, whatever the answers", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (verify, signUp) => {
        // A new screen for each run keeps the queued answers and the page stack of one run out of
        // the next.
        const { state, transport, navigator } = codeScreen();
        transport.reply("POST", "VerifyOtp.php", { json: verify });
        transport.reply("POST", "SingUp.php", { json: signUp });
        await state._verifyOtp();
        await settle();
        // The way to the shell leads through two exact texts, one in each answer, so arbitrary
        // JSON has to leave the code page on top.
        expect(navigator.top?.name).toBe("otpVerification");
      }),
    );
  });
});
