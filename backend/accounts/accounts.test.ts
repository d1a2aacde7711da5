import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTestBackend, type TestBackend } from "../testing";

const DEMO_PASSWORD = "test-demo-password";

describe("users.php", () => {
  let backend: TestBackend;
  let clock = 0;

  beforeEach(async () => {
    clock = Date.parse("2026-03-01T10:00:00Z");
    backend = await makeTestBackend({ demoPassword: DEMO_PASSWORD }, { now: () => clock });
  });
  afterEach(() => backend.close());

  const signIn = (email: string, password: string) =>
    backend.app.inject({ method: "POST", url: "/Zandrel/users.php", payload: { email, password } });

  it.each([
    ["demo@zandrel.store", DEMO_PASSWORD, { message: "Login successful" }],
    ["Demo@Zandrel.STORE", DEMO_PASSWORD, { message: "Login successful" }],
    ["demo@zandrel.store", "wrong password", { error: "Invalid email or password" }],
    ["demo@zandrel.store", DEMO_PASSWORD.toUpperCase(), { error: "Invalid email or password" }],
    [" demo@zandrel.store", DEMO_PASSWORD, { error: "Invalid email or password" }],
    ["nobody@zandrel.store", DEMO_PASSWORD, { error: "Invalid email or password" }],
  ])("%s / %s answers 200 %j", async (email, password, answer) => {
    const response = await signIn(email, password);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.json()).toEqual(answer);
  });

  it("keeps the password only as a salted scrypt hash", () => {
    const hash = backend.ctx.db.prepare("SELECT password_hash FROM users").pluck().get() as string;
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{86}==$/);
    expect(hash).not.toContain(DEMO_PASSWORD);
  });
});

describe("users.php refuses repeated failures for one email", () => {
  let backend: TestBackend;
  let clock = 0;
  const MINUTE = 60_000;

  beforeEach(async () => {
    clock = Date.parse("2026-03-01T10:00:00Z");
    backend = await makeTestBackend({ demoPassword: DEMO_PASSWORD }, { now: () => clock });
  });
  afterEach(() => backend.close());

  const signIn = async (email: string, password: string) => {
    const response = await backend.app.inject({
      method: "POST",
      url: "/Zandrel/users.php",
      payload: { email, password },
    });
    return { status: response.statusCode, body: response.json() };
  };
  const fail = async (times: number, email = "demo@zandrel.store") => {
    for (let i = 0; i < times; i++) expect((await signIn(email, "guess")).status).toBe(200);
  };
  const LOCKED = { status: 429, body: { error: "Too many failed sign-ins. Try again later." } };
  const OK = { status: 200, body: { message: "Login successful" } };

  it("locks the email after 5 failures within 15 minutes, even for the right password, for 15 minutes", async () => {
    await fail(3);
    clock += 10 * MINUTE;
    await fail(2);
    expect(await signIn("DEMO@zandrel.store", DEMO_PASSWORD)).toEqual(LOCKED);
    expect(await signIn("other@zandrel.store", "guess")).toEqual({
      status: 200,
      body: { error: "Invalid email or password" },
    });
    clock += 15 * MINUTE - 1;
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(LOCKED);
    clock += 1;
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(OK);
  });

  it("counts only failures of the last 15 minutes, and a success forgets them", async () => {
    await fail(4);
    clock += 15 * MINUTE;
    await fail(4);
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(OK);
    await fail(4);
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(OK);
  });

  it("lets no more than 5 parallel guesses through", async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn("demo@zandrel.store", "guess")),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(7);
  });
});
