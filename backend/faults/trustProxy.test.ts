import { afterEach, expect, it } from "vitest";
import { DEMO_EMAIL } from "../accounts/accounts";
import { makeTestBackend, type TestBackend } from "../testing/backend";

/* Behind a load balancer every request arrives from the balancer's address: the limits must see the customer's. */

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

const PROXY = "10.0.0.1";

function signIn(from: { peer: string; forwardedFor?: string }, password: string, email = DEMO_EMAIL) {
  return backend?.app.inject({
    method: "POST",
    url: "/Zandrel/users.php",
    remoteAddress: from.peer,
    headers: from.forwardedFor ? { "x-forwarded-for": from.forwardedFor } : {},
    payload: { email, password },
  });
}

/** Fails sign-ins with wrong passwords from `from` until one is refused with 429. */
async function failUntilRefused(from: { peer: string; forwardedFor: string | (() => string) }) {
  for (let attempt = 0; attempt < 200; attempt++) {
    const forwardedFor = typeof from.forwardedFor === "string" ? from.forwardedFor : from.forwardedFor();
    const answer = await signIn({ peer: from.peer, forwardedFor }, "wrong", `nobody${attempt}@example.com`);
    if (answer?.statusCode === 429) return;
  }
  throw new Error("200 failed sign-ins from one address were never refused");
}

it.each([
  ["trusted, each customer keeps their own address", [PROXY], 200],
  ["not trusted, everyone shares the proxy's address", [], 429],
])("with the proxy %s", async (_, trustProxy, rightPasswordStatus) => {
  backend = await makeTestBackend({ trustProxy });
  // one attacker behind the proxy fails over and over, with emails of nobody, until refused
  await failUntilRefused({ peer: PROXY, forwardedFor: "203.0.113.9" });
  const customer = await signIn({ peer: PROXY, forwardedFor: "198.51.100.7" }, "zandrel-demo-2026");
  expect(customer?.statusCode).toBe(rightPasswordStatus);
});

it("believes X-Forwarded-For only from a trusted proxy", async () => {
  backend = await makeTestBackend({ trustProxy: [PROXY] });
  // a client that is not the proxy cannot pose as many addresses: its own one is refused
  await failUntilRefused({
    peer: "203.0.113.9",
    forwardedFor: () => `198.51.100.${Math.floor(Math.random() * 250)}`,
  });
});
