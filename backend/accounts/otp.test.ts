/*
 * Takes customers through asking for a code, verifying it and signing up, by requests injected
 * into a backend that is new for each test. The database holds a code only as a hash, so the tests
 * read it from the outbox file, where sent messages are written. The clock is a variable, which
 * lets expiry, the minute between requests and the hourly caps be reached without waiting.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { _isValidEmail } from "../../src/accounts/CreateAccountScreen.state";
import { emailCases } from "../../src/testing/emailCases";
import { cookieOf, makeTestBackend, rowCount, type TestBackend } from "../testing/backend";
import { CODES_PER_CLIENT_PER_HOUR, CODES_PER_EMAIL_PER_HOUR, outboxPath } from "./otp";

/**
 * Has to stand above the tests, since the table of refused accounts multiplies it while the tests
 * are still being collected.
 */
const MINUTE = 60_000;

describe("one-time codes and sign-up", () => {
  let backend: TestBackend;
  let clock = 0;

  beforeEach(async () => {
    clock = Date.parse("2026-03-01T10:00:00Z");
    backend = await makeTestBackend({}, { now: () => clock });
  });
  afterEach(() => backend.close());

  const post = (script: string, payload: object, remoteAddress = "10.0.0.1") =>
    backend.app.inject({ method: "POST", url: `/Zandrel/${script}`, payload, remoteAddress });
  const sendOtp = (email: string, phone = "0944", remoteAddress?: string) =>
    post("SendOtp.php", { email, phone_number: phone }, remoteAddress);
  const verify = (email: string, otp: string) => post("VerifyOtp.php", { email, otp });
  // The phone number defaults to the one sendOtp uses, as sign-up compares the two; an undefined
  // password falls back to the default as well.
  const signUp = (email: string, phone = "0944", password = "pass word 1") =>
    post("SingUp.php", { name: "Rana", email, password, phone_number: phone });

  // The outbox holds one JSON message per line. Until a first message is sent there is no file to
  // read, and the list is empty.
  const outbox = (): { to: string; text: string }[] => {
    try {
      return readFileSync(outboxPath(backend.ctx), "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line));
    } catch {
      return [];
    }
  };
  // Looks only at the newest message to this exact spelling of the address; without a message, or
  // without six digits in it, the result is an empty string.
  const lastCode = (email: string) => {
    const message = outbox()
      .filter((m) => m.to === email)
      .at(-1);
    return /\b(\d{6})\b/.exec(message?.text ?? "")?.[1] ?? "";
  };
  // Always another valid-looking code: 000041 gives 000042, and 999999 wraps round to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  it("sends a 6-digit code, stored only hashed, that verifies once and creates the account once", async () => {
    const sent = await sendOtp("Rana@Example.com");
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ message: "OTP sent successfully" });
    const code = lastCode("Rana@Example.com");
    expect(code).toMatch(/^\d{6}$/);
    const stored = await backend.ctx.db.selectFrom("one_time_codes").selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(stored)).not.toContain(code);
    expect(stored.code_hash).toMatch(/^scrypt\$/);

    expect((await verify("rana@example.com", code)).json()).toEqual({ message: "OTP verified successfully" });
    expect((await verify("rana@example.com", code)).json()).toHaveProperty("error");
    const created = await signUp("Rana@Example.com");
    expect(created.json()).toEqual({ message: "User created successfully" });
    // the new account is signed in
    const profile = await backend.app.inject({
      url: "/Zandrel/getuser.php?email=Rana%40Example.com",
      headers: cookieOf(created),
    });
    expect(profile.json()).toMatchObject({ email: "Rana@Example.com" });
    expect((await signUp("Rana@Example.com")).json()).toHaveProperty("error");
    const user = await backend.ctx.db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", "rana@example.com")
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ name: "Rana", email: "Rana@Example.com", phone_number: "0944" });
    expect(user.password_hash).toMatch(/^scrypt\$1024\$/);
    const signIn = await post("users.php", { email: "Rana@Example.com", password: "pass word 1" });
    expect(signIn.json()).toEqual({ message: "Login successful" });
  });

  it("a code expires after 10 minutes", async () => {
    await sendOtp("a@example.com");
    // Exactly ten minutes is already too late.
    clock += 10 * MINUTE;
    expect((await verify("a@example.com", lastCode("a@example.com"))).json()).toEqual({
      error: "The OTP has expired. Please request a new one.",
    });
  });

  it("five wrong tries void the code, even the right one after them", async () => {
    await sendOtp("a@example.com");
    const code = lastCode("a@example.com");
    const answers = [];
    // The fifth wrong try is itself answered as one too many, so only four get the plain refusal.
    for (let i = 0; i < 5; i++) answers.push((await verify("a@example.com", wrong(code))).json().error);
    expect(answers).toEqual([
      "Invalid OTP",
      "Invalid OTP",
      "Invalid OTP",
      "Invalid OTP",
      "Too many wrong codes. Please request a new OTP.",
    ]);
    expect((await verify("a@example.com", code)).json()).toEqual({
      error: "Too many wrong codes. Please request a new OTP.",
    });
  });

  it("parallel wrong guesses cannot pass the limit", async () => {
    await sendOtp("a@example.com");
    const code = lastCode("a@example.com");
    // Eight guesses at once against a limit of five: if the count were read and written back in
    // separate steps, several guesses could see the same old value and the code would survive.
    await Promise.all(Array.from({ length: 8 }, () => verify("a@example.com", wrong(code))));
    expect((await verify("a@example.com", code)).json()).toHaveProperty("error");
  });

  it("a new request waits a minute per email and is capped per hour, per email and per client address", async () => {
    expect((await sendOtp("a@example.com")).statusCode).toBe(200);
    expect((await sendOtp("a@example.com")).statusCode).toBe(429);
    clock += MINUTE;
    expect((await sendOtp("A@example.com")).statusCode).toBe(200);
    // Starts at 2 because two codes have been sent already; it stops when the hourly cap is
    // reached.
    for (let i = 2; i < CODES_PER_EMAIL_PER_HOUR; i++) {
      clock += MINUTE;
      expect((await sendOtp("a@example.com")).statusCode).toBe(200);
    }
    // Another minute passes first, so the refusal comes from the hourly cap and not from the wait
    // between two requests.
    clock += MINUTE;
    expect((await sendOtp("a@example.com")).json()).toEqual({
      error: "Too many codes were asked for this email. Try again later.",
    });
    clock += HOUR_MS;
    expect((await sendOtp("a@example.com")).statusCode).toBe(200);

    const client = "10.9.9.9";
    // Each request names a new email, so only the count of the client address can grow; the same
    // email is then accepted from the neighbouring address.
    for (let i = 0; i < CODES_PER_CLIENT_PER_HOUR; i++)
      expect((await sendOtp(`c${i}@example.com`, "1", client)).statusCode).toBe(200);
    expect((await sendOtp("another@example.com", "1", client)).statusCode).toBe(429);
    expect((await sendOtp("another@example.com", "1", "10.9.9.10")).statusCode).toBe(200);
  });

  it("counts a whole IPv6 /64 as one client address", async () => {
    // The addresses differ only in their last group, written in hexadecimal, so they share the
    // first 64 bits.
    for (let i = 0; i < CODES_PER_CLIENT_PER_HOUR; i++)
      expect((await sendOtp(`c${i}@example.com`, "1", `2001:db8:1:2::${i.toString(16)}`)).statusCode).toBe(
        200,
      );
    expect((await sendOtp("next@example.com", "1", "2001:db8:1:2:ffff:1:2:3")).statusCode).toBe(429);
    // The fourth group differs, which makes this another /64 with a count of its own.
    expect((await sendOtp("next@example.com", "1", "2001:db8:1:3::1")).statusCode).toBe(200);
  });

  it("a newer code replaces the older one", async () => {
    await sendOtp("a@example.com");
    const first = lastCode("a@example.com");
    clock += MINUTE;
    await sendOtp("a@example.com");
    const second = lastCode("a@example.com");
    // Two random codes can happen to be equal, in which case the older one is rightly accepted;
    // the check is skipped then so that the test does not fail by chance.
    if (first !== second) expect((await verify("a@example.com", first)).json()).toHaveProperty("error");
    expect((await verify("a@example.com", second)).json()).toEqual({ message: "OTP verified successfully" });
  });

  it("answers a registered email the same way and sends a notice without a code", async () => {
    const answer = await sendOtp("DEMO@zandrel.store");
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ message: "OTP sent successfully" });
    expect(outbox().at(-1)).toMatchObject({
      to: "DEMO@zandrel.store",
      text: expect.stringContaining("sign in instead"),
    });
    expect(lastCode("DEMO@zandrel.store")).toBe("");
    // No code is stored either, so there is nothing that could be verified for a registered email.
    expect(await rowCount(backend.ctx, "one_time_codes")).toBe(0);
  });

  // The columns are whether the code gets verified, how long sign-up waits after that, the phone
  // number, the expected error and, in one row, a password. The wait of 15 minutes and 1 ms is
  // just past the time a verified code stays usable.
  it.each([
    ["without a verified code", false, 0, "0944", "Please verify your email with a new code first"],
    [
      "with a password of 7 characters",
      true,
      0,
      "0944",
      "The password must have at least 8 characters",
      "1234567",
    ],
    [
      "15 minutes after the code was verified",
      true,
      15 * MINUTE + 1,
      "0944",
      "Please verify your email with a new code first",
    ],
    ["with another phone number", true, 0, "0999", "The phone number is not the one the code was sent for"],
  ])("refuses the account %s", async (_, verified, waitMs, phone, error, password?: string) => {
    await sendOtp("a@example.com");
    if (verified) await verify("a@example.com", lastCode("a@example.com"));
    clock += waitMs;
    const refused = await signUp("a@example.com", phone, password);
    expect(refused.json()).toEqual({ error });
    expect(refused.headers["set-cookie"]).toBeUndefined();
    expect(
      await backend.ctx.db.selectFrom("users").select("id").where("email", "=", "a@example.com").execute(),
    ).toEqual([]);
  });

  it.each(emailCases.filter(([, valid]) => valid))(
    "sends a code to %j, as the account screen takes it",
    async (email) => {
      // The app's own check and the server are held to the same list, so neither can refuse an
      // address that the other takes.
      expect(_isValidEmail(email)).toBe(true);
      expect((await sendOtp(email)).json()).toEqual({ message: "OTP sent successfully" });
      expect(outbox().map((m) => m.to)).toEqual([email]);
    },
  );

  // Refused before any message goes out. The 64 characters in the second address are one more than
  // a DNS label may have.
  it.each([
    [{ email: "a@b.c", phone_number: "1" }, 400],
    [{ email: `a@b.${"x".repeat(64)}`, phone_number: "1" }, 400],
    [{ email: "not an email", phone_number: "1" }, 400],
    [{ email: "a@example.com" }, 400],
    [{ email: 5, phone_number: "1" }, 400],
  ])("refuses the code request %j with %i", async (payload, status) => {
    expect((await post("SendOtp.php", payload)).statusCode).toBe(status);
    expect(outbox()).toEqual([]);
  });
});

/**
 * May stand below its use, because the test that reads it runs only after the whole module has
 * been evaluated.
 */
const HOUR_MS = 60 * MINUTE;
