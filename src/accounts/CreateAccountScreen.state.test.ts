import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import {
  _isValidEmail,
  CreateAccountScreenState,
  OtpVerificationScreenState,
  passwordMismatchMessage,
} from "./CreateAccountScreen.state";

describe("_isValidEmail", () => {
  it.each([
    ["a@b.co", true],
    ["a@b.com", true],
    ["a@b.info", true],
    ["first.last-name_1@mail.example.org", true],
    ["a-b@sub-domain.example.co", true],
    ["..@x.yz", true],
    ["a@b", false],
    ["a@b.c", false],
    ["a@b.museum", false],
    [" a@b.com", false],
    ["a@b.com ", false],
    ["عa@b.com", false],
    ["a@bé.com", false],
    ["a+b@c.com", false],
    ["@b.com", false],
    ["", false],
    ["a@b.com\nx@y.com", false],
  ])("%j is %s", (text, valid) => {
    expect(_isValidEmail(text)).toBe(valid);
  });
});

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

  it.each([
    ["an invalid email", "emailInput", "rana@example", "Please enter a valid email address"],
    ["a confirmation that differs", "confirmPasswordInput", "secret 2", passwordMismatchMessage],
  ] as const)("%s shows a status line and sends nothing", async (_, field, text, shown) => {
    const { state, transport } = accountScreen();
    state.set(field, text);
    await state._sendOtp();
    expect(state.message).toBe(shown);
    expect(transport.requests).toHaveLength(0);
  });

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

const inputs = { email: "Rana@Example.com ", name: "Rana", password: "pw", phoneNumber: "0944" };

function codeScreen() {
  const t = makeTestServices();
  t.navigator.push("login", {});
  t.navigator.push("otpVerification", inputs);
  const state = new OtpVerificationScreenState(t.services, inputs);
  state.open();
  state.setOtp("123456");
  return { ...t, state };
}

describe("OtpVerificationScreenState", () => {
  it("a verified code creates the account with the first screen's data and opens the shell for the email as typed", async () => {
    const { state, transport, navigator, preferences } = codeScreen();
    transport.reply("POST", "VerifyOtp.php", { json: { message: "OTP verified successfully" } });
    transport.reply("POST", "SingUp.php", { json: { message: "User created successfully" } });
    await state._verifyOtp();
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
        const { state, transport, navigator } = codeScreen();
        transport.reply("POST", "VerifyOtp.php", { json: verify });
        transport.reply("POST", "SingUp.php", { json: signUp });
        await state._verifyOtp();
        await settle();
        expect(navigator.top?.name).toBe("otpVerification");
      }),
    );
  });
});
