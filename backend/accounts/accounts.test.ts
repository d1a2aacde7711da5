/*
 * Tests sign-in, sessions, the back-off after failures and the limit on password hashing, all
 * through requests injected into a backend that is new for each test. In the first three groups
 * the backend takes its time from a variable, so days pass by assignment and no test sleeps. The
 * last group leaves the clock alone and holds the single hashing slot with a promise that it
 * settles itself. Cookies are taken from real answers and sent back, so the tests see what a
 * browser would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TryLater } from "../shared/http";
import { FREE_FAILURES } from "../shared/limits";
import { cookieOf, makeTestBackend, rowCount, type TestBackend } from "../testing/backend";
import { hashPassword } from "./passwords";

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

  // A failed sign-in also answers 200, with the outcome in the body. The email matches in any
  // letter case but is not trimmed, the password must match exactly, and an unknown email gets the
  // same text as a wrong password.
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

  it("keeps the password only as a salted scrypt hash", async () => {
    const { password_hash: hash } = await backend.ctx.db
      .selectFrom("users")
      .select("password_hash")
      .executeTakeFirstOrThrow();
    // The last part is 86 base64 characters and two padding signs, which makes a key of 64 bytes.
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{86}==$/);
    expect(hash).not.toContain(DEMO_PASSWORD);
  });
});

describe("sessions", () => {
  let backend: TestBackend;
  let clock = 0;
  const DAY = 86_400_000;

  beforeEach(async () => {
    clock = Date.parse("2026-03-01T10:00:00Z");
    backend = await makeTestBackend({ demoPassword: DEMO_PASSWORD }, { now: () => clock });
  });
  afterEach(() => backend.close());

  // The headers are a parameter so that a test can sign in with an older session's cookie or under
  // another Host.
  const signIn = (headers: Record<string, string> = {}) =>
    backend.app.inject({
      method: "POST",
      url: "/Zandrel/users.php",
      payload: { email: "demo@zandrel.store", password: DEMO_PASSWORD },
      headers,
    });
  const profile = (headers: { cookie: string }) =>
    backend.app.inject({ url: "/Zandrel/getuser.php?email=demo@zandrel.store", headers });
  const logout = (headers: { cookie: string }) =>
    backend.app.inject({ method: "POST", url: "/Zandrel/logout.php", headers });
  const sessionRows = () => backend.ctx.db.selectFrom("sessions").selectAll().execute();

  it("a sign-in sets an HttpOnly, SameSite=Lax, Secure __Host- cookie whose token the database keeps only hashed", async () => {
    const response = await signIn();
    // Splitting at the equals sign is enough, because the token's alphabet, checked below, does
    // not contain one.
    const [name, token] = cookieOf(response).cookie.split("=");
    expect(name).toBe("__Host-zandrel_session");
    // 43 characters of unpadded base64url carry 32 bytes.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(response.headers["set-cookie"]).toBe(
      `__Host-zandrel_session=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${90 * 86400}; Secure`,
    );
    const [row] = await sessionRows();
    expect(row).toMatchObject({ user_id: 1, started_at: clock, last_used_at: clock });
    expect(JSON.stringify(row)).not.toContain(token);
  });

  // The first row sends a local Host under an https origin, as behind a proxy, and the cookie is
  // still Secure. Plain http on a network address gets neither Secure nor the prefix: browsers do
  // not keep a Secure cookie from such an origin, and they accept the __Host- prefix only together
  // with Secure.
  it.each([
    ["https://shop.example", "localhost:8080", "__Host-zandrel_session", true],
    ["http://localhost:8080", "127.0.0.1:8080", "__Host-zandrel_session", true],
    ["http://192.168.1.20:8080", "192.168.1.20:8080", "zandrel_session", false],
  ])("with PUBLIC_ORIGIN %s and Host %s the cookie is %s", async (publicOrigin, host, name, secure) => {
    // The backend from beforeEach was built without this origin, so it is closed and replaced;
    // afterEach then closes the replacement.
    await backend.close();
    const lines: string[] = [];
    backend = await makeTestBackend(
      { demoPassword: DEMO_PASSWORD, publicOrigin },
      { log: (line) => lines.push(line) },
    );
    // Two sign-ins, because a single one could not tell a warning given once from a warning given
    // each time.
    for (let n = 0; n < 2; n++) {
      const cookie = String((await signIn({ host })).headers["set-cookie"]);
      expect(cookie.startsWith(`${name}=`)).toBe(true);
      expect(cookie.endsWith("; Secure")).toBe(secure);
    }
    // said once, not at every sign-in
    expect(lines.filter((line) => line.includes("in the clear"))).toHaveLength(secure ? 0 : 1);
  });

  it("each sign-in gets a new token, and the request's old session ends", async () => {
    const first = cookieOf(await signIn());
    // The first session's cookie goes along with this sign-in, which is why that session ends; the
    // third sign-in sends no cookie and leaves the second session alone.
    const second = cookieOf(await signIn(first));
    expect(second.cookie).not.toBe(first.cookie);
    expect((await profile(first)).statusCode).toBe(401);
    expect((await profile(second)).statusCode).toBe(200);
    const third = cookieOf(await signIn());
    expect((await profile(second)).statusCode).toBe(200); // another device keeps its session
    expect((await profile(third)).statusCode).toBe(200);
  });

  it("logout ends the session and clears the cookie; with no session it still answers 200", async () => {
    const session = cookieOf(await signIn());
    const out = await logout(session);
    expect([out.statusCode, out.json()]).toEqual([200, { message: "Logged out" }]);
    expect(out.headers["set-cookie"]).toBe(
      "__Host-zandrel_session=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0; Secure",
    );
    expect((await profile(session)).statusCode).toBe(401);
    // Logout deletes the row rather than marking it as ended.
    expect(await sessionRows()).toEqual([]);
    expect((await logout({ cookie: "" })).statusCode).toBe(200);
  });

  it("requests of many customers at once are each answered for their own session; an ended one among them is refused", async () => {
    const emails = Array.from({ length: 6 }, (_, n) => `at.once.${n}@zandrel.store`);
    await backend.ctx.db
      .insertInto("users")
      .values(emails.map((email, n) => ({ name: `Customer ${n}`, email, password_hash: "scrypt$x" })))
      .execute();
    const sessions = await Promise.all(emails.map((email) => backend.signedIn(email)));
    // A second session of the third customer: only this one is logged out, so the same customer's
    // other session must go on working among the parallel requests.
    const ended = await backend.signedIn(emails[2]);
    await logout(ended);
    const asked = [...sessions, ended, ...sessions].map((headers) => {
      // The lookup goes by object identity. The ended session is not in the list, so indexOf gives
      // -1, the element is undefined and the email falls back to the third customer's.
      const email = emails[sessions.indexOf(headers)] ?? emails[2];
      return backend.app.inject({ url: `/Zandrel/getuser.php?email=${email}`, headers });
    });
    const answers = (await Promise.all(asked)).map((answer) => [answer.statusCode, answer.json().email]);
    const own = emails.map((email) => [200, email]);
    // Thirteen answers in the order asked: six customers, the ended session, then the six again. A
    // refusal carries no email, hence undefined.
    expect(answers).toEqual([...own, [401, undefined], ...own]);
  });

  it("a session ends after 30 days without use and 90 days after sign-in, however much it is used", async () => {
    const start = clock;
    const session = cookieOf(await signIn());
    // Each step is 29 days, just inside the 30 idle days, and each successful request renews the
    // last use.
    for (const day of [29, 58, 87]) {
      clock = start + day * DAY;
      expect((await profile(session)).statusCode).toBe(200);
    }
    // Only 3 days after the last use, so the idle limit cannot be the cause: the session is
    // refused for its age, and exactly 90 days is already too old.
    clock = start + 90 * DAY;
    expect([(await profile(session)).statusCode, (await profile(session)).json()]).toEqual([
      401,
      { error: "Please sign in again." },
    ]);
    const idle = cookieOf(await signIn());
    // Exactly 30 days without use is already too long.
    clock += 30 * DAY;
    expect((await profile(idle)).statusCode).toBe(401);
    // expired sessions are removed when another starts
    await signIn();
    expect(await sessionRows()).toHaveLength(1);
  });

  it("the last use is written at most once a minute, and only by a request that succeeds", async () => {
    const session = cookieOf(await signIn());
    const start = clock;
    const lastUse = async () => (await sessionRows())[0].last_used_at;
    // 30 seconds after sign-in the request succeeds, but the stored time is less than a minute old
    // and stays as it was.
    clock += 30_000;
    await profile(session);
    expect(await lastUse()).toBe(start);
    // Now 90 seconds have passed, so a write is due. The request for another customer's profile is
    // refused and must not cause it; the customer's own request right after it does.
    clock += 60_000;
    await backend.app.inject({ url: "/Zandrel/getuser.php?email=other@zandrel.store", headers: session });
    expect(await lastUse()).toBe(start);
    await profile(session);
    expect(await lastUse()).toBe(clock);
  });

  // The second token has the right length and alphabet but belongs to no session; the third does
  // not even have the form of a token.
  it.each([
    ["no cookie", ""],
    ["a token that was never given", `__Host-zandrel_session=${"A".repeat(43)}`],
    ["a token of another form", "__Host-zandrel_session=../../x"],
  ])("%s is answered 401", async (_, cookie) => {
    expect((await profile({ cookie })).statusCode).toBe(401);
  });
});

describe("sign-in back-off", () => {
  let backend: TestBackend;
  let clock = 0;
  const SECOND = 1000;

  beforeEach(async () => {
    clock = Date.parse("2026-03-01T10:00:00Z");
    backend = await makeTestBackend({ demoPassword: DEMO_PASSWORD }, { now: () => clock });
  });
  afterEach(() => backend.close());

  // Reduces the answer to the three values that matter, so one toEqual checks the status, the body
  // and the wait together.
  const signInOn = async (on: TestBackend, email: string, password: string, remoteAddress = "10.0.0.1") => {
    const response = await on.app.inject({
      method: "POST",
      url: "/Zandrel/users.php",
      payload: { email, password },
      remoteAddress,
    });
    return {
      status: response.statusCode,
      body: response.json(),
      retryAfter: response.headers["retry-after"],
    };
  };
  const signIn = (email: string, password: string, remoteAddress?: string) =>
    signInOn(backend, email, password, remoteAddress);
  // A wrong password answers 200 and a try made too early 429, so this helper also proves that no
  // wait was in force for any of its tries.
  const fail = async (times: number, email = "demo@zandrel.store", address = "10.0.0.1") => {
    for (let i = 0; i < times; i++) expect((await signIn(email, "guess", address)).status).toBe(200);
  };
  const OK = { status: 200, body: { message: "Login successful" }, retryAfter: undefined };
  const waiting = (seconds: number) => ({
    status: 429,
    body: { error: "Too many failed sign-ins. Try again later." },
    retryAfter: String(seconds),
  });
  // The fifth failure brings a wait of 1 s, the sixth 2 s and the seventh 4 s, of which 1 s is
  // left after 3 s. Tries refused during a wait are not counted as failures, or the second wait
  // would already be longer than 2 s.
  it("after 5 failures an address waits before its next try of the email, doubling from a second", async () => {
    await fail(FREE_FAILURES.pair);
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(waiting(1));
    clock += SECOND;
    await fail(1);
    expect(await signIn("demo@zandrel.store", "guess")).toEqual(waiting(2));
    clock += 2 * SECOND;
    await fail(1);
    clock += 3 * SECOND;
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(waiting(1));
    clock += SECOND;
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(OK);
    // the right password forgets that address's failures with the email
    await fail(FREE_FAILURES.pair);
  });

  it("once an email has many failures, an address that has failed with it twice waits too", async () => {
    // Each failure comes from another address, so no single address reaches its own limit and only
    // the email's count grows.
    for (let n = 0; n < FREE_FAILURES.email; n++) await fail(1, "demo@zandrel.store", `192.0.2.${n + 1}`);
    // This try is still checked although the email now has its full count, because the address had
    // failed with it only once. It is the address's second failure and the email's eleventh.
    await fail(1, "demo@zandrel.store", "192.0.2.1");
    // the email's wait after 11 failures: 2 s; this address failed twice, so it waits with the email
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD, "192.0.2.1")).toEqual(waiting(2));
    // This address failed once, so it is let in during the email's wait. Its success also clears
    // the email's count, which lets the first address in below without the clock having moved.
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD, "192.0.2.2")).toEqual(OK);
    // and the customer's success forgets the email's failures
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD, "192.0.2.1")).toEqual(OK);
  });

  it("one address trying passwords over many emails waits after 30 failures in an hour, whatever the email", async () => {
    // Every email is tried once, so neither the count of an email nor that of an address with an
    // email can cause the wait.
    for (let n = 0; n < FREE_FAILURES.client; n++) await fail(1, `guess${n}@zandrel.store`);
    expect(await signIn("someone-else@zandrel.store", "guess")).toEqual(waiting(1));
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(waiting(1));
    expect((await signIn("demo@zandrel.store", DEMO_PASSWORD, "2001:db8::1")).status).toBe(200);
    // Once the hour is over, the failures no longer count against the address.
    clock += 3600 * SECOND;
    expect(await signIn("demo@zandrel.store", DEMO_PASSWORD)).toEqual(OK);
  });

  it("waits at most 15 minutes, and a day without failures forgets them", async () => {
    await fail(FREE_FAILURES.pair);
    for (let n = 0; n < 14; n++) {
      // 15 minutes is the longest wait, so stepping by that much before each try makes sure it is
      // never refused.
      clock += 15 * 60 * SECOND;
      await fail(1);
    }
    // After 19 failures, doubling from 1 s at the fifth would give 16384 s; the answer is capped
    // at 900.
    expect((await signIn("demo@zandrel.store", "guess")).retryAfter).toBe(String(15 * 60));
    clock += 24 * 3600 * SECOND;
    await fail(FREE_FAILURES.pair);
  });

  it("an office signs a dozen customers in at once from one address", async () => {
    // One hash serves all twelve customers, which saves eleven slow computations.
    const hash = await hashPassword("a-long-password", 1024);
    const emails = Array.from({ length: 12 }, (_, n) => `clerk${n}@zandrel.store`);
    await backend.ctx.db
      .insertInto("users")
      .values(emails.map((email) => ({ email, password_hash: hash })))
      .execute();
    // All twelve tries are under way from one address at the same time, so a try that has not
    // finished must not hold up the others as if it had failed.
    const answers = await Promise.all(emails.map((email) => signIn(email, "a-long-password")));
    expect(answers).toEqual(emails.map(() => OK));
  });
});

describe("password hashing runs a few at a time", () => {
  let backend: TestBackend;
  // Starts as a function that does nothing, so afterEach may call it even when a test never took
  // the slot.
  let release: () => void = () => {};

  beforeEach(async () => {
    // With one slot and no place to wait, any hash asked for while another runs is refused at
    // once.
    backend = await makeTestBackend({ demoPassword: DEMO_PASSWORD, hashConcurrency: 1, hashQueueLimit: 0 });
  });
  afterEach(async () => {
    // The held job has to end before the backend closes, or it would be left pending.
    release();
    await backend.close();
  });

  /** Takes the one hashing slot until `release`. */
  const occupy = () => {
    // The job is a promise that nothing settles until release is called; its resolve function is
    // kept for that purpose.
    const busy = backend.ctx.hashes.run(() => new Promise<void>((resolve) => (release = resolve)));
    return busy;
  };
  const post = (script: string, payload: object) =>
    backend.app.inject({ method: "POST", url: `/Zandrel/${script}`, payload });

  it("a sign-in is answered 503 with Retry-After when the queue is full, and its try is not counted", async () => {
    const busy = occupy();
    const refused = await post("users.php", { email: "demo@zandrel.store", password: DEMO_PASSWORD });
    expect([refused.statusCode, refused.json()]).toEqual([
      503,
      { error: "The server is busy. Please try again in a moment." },
    ]);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    expect(await rowCount(backend.ctx, "rate_limits")).toBe(0);
    release();
    // Waits until the held job has left its slot; without this the next sign-in could still find
    // it taken and be answered 503.
    await busy;
    expect(
      (await post("users.php", { email: "demo@zandrel.store", password: DEMO_PASSWORD })).json(),
    ).toEqual({
      message: "Login successful",
    });
  });

  it("while the queue is full a sign-in is refused before anything else, the same for an unknown email", async () => {
    occupy();
    const unknown = await post("users.php", { email: "nobody@zandrel.store", password: "whatever" });
    expect(unknown.statusCode).toBe(503);
    expect(await rowCount(backend.ctx, "rate_limits")).toBe(0);
  });

  it("an unknown email waits its turn for a hash like a known one", async () => {
    // A backend of its own with one waiting place, where the group's shared one has none.
    const queued = await makeTestBackend({ hashConcurrency: 1, hashQueueLimit: 1 });
    let finish: () => void = () => {};
    const running = queued.ctx.hashes.run(() => new Promise<void>((resolve) => (finish = resolve)));
    try {
      // Not awaited here: the request cannot finish before the running job ends, and the test
      // itself ends that job further down.
      const unknown = queued.app.inject({
        method: "POST",
        url: "/Zandrel/users.php",
        payload: { email: "nobody@zandrel.store", password: "whatever" },
      });
      // it takes the one place in line, so the queue is full until the running hash ends
      await vi.waitFor(() => expect(() => queued.ctx.hashes.refuseIfFull()).toThrow(TryLater));
      finish();
      expect((await unknown).json()).toEqual({ error: "Invalid email or password" });
    } finally {
      // Runs after a failed expectation too, so the job never blocks the closing; after a success
      // it is a second call, and resolving a settled promise does nothing.
      finish();
      await running;
      await queued.close();
    }
  });

  it("sign-up checks that need no hash answer while the queue is full: no verified code, a short password", async () => {
    occupy();
    const signUp = { name: "N", email: "new@zandrel.store", password: "a-long-password", phone_number: "1" };
    expect((await post("SingUp.php", signUp)).json()).toEqual({
      error: "Please verify your email with a new code first",
    });
    // An email that already has an account gets the same answer as a new one.
    expect((await post("SingUp.php", { ...signUp, email: "demo@zandrel.store" })).json()).toEqual({
      error: "Please verify your email with a new code first",
    });
    // The verified code is written straight to the table, so that no code has to be hashed or
    // checked while the slot is held. This backend has no test clock, hence the real time in
    // verified_at; the expiry of 0 does not matter once a code is verified.
    await backend.ctx.db
      .insertInto("one_time_codes")
      .values({
        email: "new@zandrel.store",
        phone_number: "1",
        code_hash: "x",
        expires_at: 0,
        verified_at: Date.now(),
      })
      .execute();
    expect((await post("SingUp.php", { ...signUp, password: "short" })).json()).toEqual({
      error: "The password must have at least 8 characters",
    });
    // With the code and the password accepted, a hash is the next thing needed, and the full queue
    // refuses it. This shows that the answers above came before any hashing.
    expect((await post("SingUp.php", signUp)).statusCode).toBe(503);
  });
});
