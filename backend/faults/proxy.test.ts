import { afterEach, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../accounts/accounts";
import { FREE_FAILURES } from "../shared/limits";
import { makeTestBackend, type TestBackend } from "../testing/backend";

/*
 * Behind a load balancer every request comes from its address: the limits must see the
 * customer's, from X-Forwarded-For, but only when the proxy that says so is one of TRUST_PROXY.
 */

let backend: TestBackend | undefined;
afterEach(() => backend?.close());

const signIn = (email: string, password: string, forwardedFor: string) =>
  backend?.app.inject({
    method: "POST",
    url: "/Zandrel/users.php",
    remoteAddress: "127.0.0.1",
    headers: { "x-forwarded-for": forwardedFor },
    payload: { email, password },
  });

describe("TRUST_PROXY", () => {
  it.each<[string, string[], number]>([
    [
      "the balancer and an inner proxy trusted: one attacker locks out only itself",
      ["127.0.0.1", "10.0.0.0/8"],
      200,
    ],
    ["another proxy trusted: what this peer forwards is not believed", ["10.0.0.0/8"], 429],
    ["no proxy trusted (the default)", [], 429],
  ])("%s", async (_case, trustProxy, customerStatus) => {
    backend = await makeTestBackend({ trustProxy });
    // the attacker's address until its own sign-ins are refused
    for (let n = 0; n < FREE_FAILURES.client; n++)
      expect((await signIn(`nobody${n}@example.com`, "not the password", "203.0.113.7"))?.statusCode).toBe(
        200,
      );
    expect((await signIn("nobody@example.com", "not the password", "203.0.113.7"))?.statusCode).toBe(429);
    // another customer behind the same balancer, through the inner proxy
    const customer = await signIn(DEMO_EMAIL, backend.config.demoPassword, "198.51.100.20, 10.1.2.3");
    expect(customer?.statusCode).toBe(customerStatus);
  });
});
