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
