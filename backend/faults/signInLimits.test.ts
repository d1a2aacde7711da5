import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FREE_FAILURES } from "../shared/limits";
import { makeTestBackend, type TestBackend } from "../testing/backend";

/*
 * Sign-in limits under attack: guesses from many addresses at one customer's email, parallel
 * bursts from one address spread over two server processes on one database, and a flood of
 * right passwords. The limits must count every check, and never refuse a customer for what
 * others did nor say that sign-ins failed when none had.
 */

const DEMO_PASSWORD = "test-demo-password";
const DEMO = "demo@zandrel.store";

interface Answer {
  status: number;
  body: unknown;
  retryAfter: unknown;
}

async function signInOn(
  on: TestBackend,
  email: string,
  password: string,
  remoteAddress: string,
): Promise<Answer> {
  const response = await on.app.inject({
    method: "POST",
    url: "/Zandrel/users.php",
    payload: { email, password },
    remoteAddress,
  });
  return { status: response.statusCode, body: response.json(), retryAfter: response.headers["retry-after"] };
}

const OK = { status: 200, body: { message: "Login successful" }, retryAfter: undefined };

function statuses(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe("a customer's email guessed from many addresses", () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await makeTestBackend({ demoPassword: DEMO_PASSWORD });
  });
  afterEach(() => backend.close());

  it("never locks out the customer who mistyped once, nor a new address", async () => {
    const wrong = async (address: string) =>
      expect((await signInOn(backend, DEMO, "guess", address)).status).toBe(200);
    await wrong("10.0.0.1");
    for (let n = 0; n < 12; n++) await wrong(`192.0.2.${n + 1}`);
    expect(await signInOn(backend, DEMO, DEMO_PASSWORD, "10.0.0.1")).toEqual(OK);
    expect(await signInOn(backend, DEMO, DEMO_PASSWORD, "10.9.9.9")).toEqual(OK);
  });
});

describe("sign-ins at once on two server processes over one database", () => {
  // hashes slow enough that the checks of a burst overlap, and room for all of them in line
  const settings = { demoPassword: DEMO_PASSWORD, scryptCost: 16384, hashQueueLimit: 1000 };
  let first: TestBackend;
  let second: TestBackend;
  beforeEach(async () => {
    first = await makeTestBackend(settings);
    second = await makeTestBackend({
      ...settings,
      dataDir: first.dataDir,
      databaseUrl: first.config.databaseUrl,
    });
  });
  afterEach(async () => {
    await second.close();
    await first.close();
  });

  /** `count` sign-ins at once from one address, every other one on the second process. */
  const burst = (count: number, address: string, attempt: (n: number) => [string, string]) =>
    Promise.all(
      Array.from({ length: count }, (_, n) => signInOn(n % 2 ? second : first, ...attempt(n), address)),
    );

  it("a burst of guesses gets no more password checks than the free failures allow", async () => {
    // each check that ran answered 200 "Invalid email or password"; the rest were refused first
    const manyEmails = await burst(100, "10.0.0.1", (n) => [`guess${n}@zandrel.store`, "guess"]);
    expect(statuses(manyEmails)[200]).toBe(FREE_FAILURES.client);
    const oneEmail = await burst(24, "10.0.0.2", () => [DEMO, "guess"]);
    expect(statuses(oneEmail)[200]).toBe(FREE_FAILURES.pair);
    expect(statuses([...oneEmail, ...manyEmails])[500]).toBeUndefined();
  });

  it("a flood of right passwords is never told that sign-ins failed, nor answered 500", async () => {
    const answers = await burst(40, "10.0.0.1", () => [DEMO, DEMO_PASSWORD]);
    const counts = statuses(answers);
    expect(counts[200]).toBeGreaterThanOrEqual(FREE_FAILURES.pair);
    expect(counts[200] + (counts[503] ?? 0)).toBe(40);
    for (const answer of answers.filter(({ status }) => status === 503))
      expect(answer).toEqual({
        status: 503,
        body: { error: "The server is busy. Please try again in a moment." },
        retryAfter: "1",
      });
    // nothing is left counted against the customer
    expect(await signInOn(first, DEMO, DEMO_PASSWORD, "10.0.0.1")).toEqual(OK);
  });
});
