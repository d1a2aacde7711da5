/*
 * Exercises the account form's logic without rendering it: a filled-in form is sent through a fake
 * transport, and the tests read back the request, the status text, the busy flag and the
 * navigator's pages. The sending tests start from a valid form, then spoil one field or script one
 * answer, so a result can be traced to that change. An answer has to be scripted or held before
 * `_sendOtp` runs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { emailCases } from "../testing/emailCases";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices } from "../testing/testServices";
import {
  _isValidEmail,
  CreateAccountScreenState,
  passwordMismatchMessage,
  shortPasswordMessage,
} from "./CreateAccountScreen.state";

describe("_isValidEmail", () => {
  it.each(emailCases)("%j is %s", (text, valid) => {
    expect(_isValidEmail(text)).toBe(valid);
  });
});

/**
 * Builds a fresh form with its own transport and navigator, so no request carries over between
 * tests. The page is pushed first because a success replaces it and a failure must leave it on
 * top. "secret 1" has exactly 8 characters, the fewest the form accepts.
 */
function accountScreen() {
  const t = makeTestServices();
  t.navigator.push("createAccount", {});
  const state = new CreateAccountScreenState(t.services);
  state.open();
  state.set("nameInput", "Rana");
  state.set("emailInput", "Rana@Example.com");
  state.set("passwordInput", "secret 1");
  state.set("confirmPasswordInput", "secret 1");
  state.set("phoneInput", "0944 000 111");
  return { ...t, state };
}

describe("CreateAccountScreenState._sendOtp", () => {
  it("sends the email and phone number, then replaces itself by the code screen with what was typed", async () => {
    const { state, transport, navigator } = accountScreen();
    transport.reply("POST", "SendOtp.php", { json: { message: "OTP sent" } });
    await state._sendOtp();
    const [request] = transport.sent("SendOtp.php");
    expect(request.url).toBe("https://backend.test/Zandrel/SendOtp.php");
    expect(request.headers["Content-Type"]).toBe("application/json");
    // Compared as text, which pins the key order and shows that capitals and spaces go out as
    // typed.
    expect(request.body).toBe('{"email":"Rana@Example.com","phone_number":"0944 000 111"}');
    expect(state.message).toBe("OTP sent");
    expect(navigator.pages.map((p) => p.name)).toEqual(["otpVerification"]);
    expect(navigator.top?.params).toEqual({
      email: "Rana@Example.com",
      name: "Rana",
      password: "secret 1",
      phoneNumber: "0944 000 111",
    });
  });

  it.each<[string, FakeAnswer, string]>([
    ["a failure message", { json: { message: "Too many requests" } }, "Too many requests"],
    ["no message", { json: {} }, "OTP sent successfully"],
    ["a null message", { json: { message: null } }, "OTP sent successfully"],
  ])("a 200 answer with %s still opens the code screen", async (_, answer, shown) => {
    const { state, transport, navigator } = accountScreen();
    transport.reply("POST", "SendOtp.php", answer);
    await state._sendOtp();
    expect(state.message).toBe(shown);
    expect(navigator.top?.name).toBe("otpVerification");
  });

  // The first two rows take the failure path, which ignores the answer's own message. The last two
  // pass as successes but hold no JSON object, so the status keeps its initial empty text.
  it.each<[string, FakeAnswer, string]>([
    ["a refusal", { status: 429, json: { message: "x" } }, "Failed to send OTP. Please try again."],
    ["no connection", "lost", "Failed to send OTP. Please try again."],
    ["a body that is not JSON", { text: "<html>" }, ""],
    ["a JSON array", { json: [] }, ""],
  ])("%s keeps the form usable with status %j", async (_, answer, shown) => {
    const { state, transport, navigator } = accountScreen();
    transport.reply("POST", "SendOtp.php", answer);
    await state._sendOtp();
    expect(state.message).toBe(shown);
    expect(state.isSending).toBe(false);
    expect(navigator.top?.name).toBe("createAccount");
  });

  it("is busy while the code is requested", async () => {
    const { state, transport } = accountScreen();
    const held = transport.hold("POST", "SendOtp.php");
    const sending = state._sendOtp();
    await held.arrived;
    expect(state.isSending).toBe(true);
    await state._sendOtp(); // the disabled button cannot send a second request
    expect(transport.sent("SendOtp.php")).toHaveLength(1);
    held.release({ status: 500, text: "" });
    await sending;
    expect(state.isSending).toBe(false);
  });

  // The short password is 2 letters and 5 digits: 7 characters but 9 bytes in UTF-8, so counting
  // bytes would let it through.
  it.each([
    ["an invalid email", "emailInput", "rana@example", "Please enter a valid email address"],
    ["a confirmation that differs", "confirmPasswordInput", "secret 2", passwordMismatchMessage],
    ["a password of 7 characters", "passwordInput", "سر12345", shortPasswordMessage],
  ] as const)("%s shows a status line and sends nothing", async (_, field, text, shown) => {
    const { state, transport } = accountScreen();
    state.set(field, text);
    // The mismatch check runs before the length check, so without an equal confirmation this row
    // would show the mismatch message instead.
    if (field === "passwordInput") state.set("confirmPasswordInput", text);
    await state._sendOtp();
    expect(state.message).toBe(shown);
    expect(transport.requests).toHaveLength(0);
  });

  // A rejection from `_sendOtp` fails the property too, and a new screen per run keeps one
  // answer's outcome out of the next.
  it("never throws and never leaves the busy state, whatever the answer", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.integer({ min: 100, max: 599 }), async (json, status) => {
        const { state, transport } = accountScreen();
        transport.reply("POST", "SendOtp.php", { status, json });
        await state._sendOtp();
        expect(state.isSending).toBe(false);
      }),
    );
  });
});
