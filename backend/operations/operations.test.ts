/*
 * Runs backends inside the test process and checks what an operator meets from outside: readiness
 * answers, scraped metrics, request ids and log lines. A test keeps its backend in the shared
 * `backend` variable, so that the hook after it closes the backend even when an expectation
 * throws. Tests about the log pass a `logTo` sink that gathers lines in memory, and read it once
 * the requests are answered. Requests to the app go through `inject` and need no port; the metrics
 * are fetched over a real socket, since they have a listener of their own.
 */
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import type { InjectOptions } from "fastify";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../accounts/accounts";
import { outboxPath } from "../accounts/otp";
import { addOrders } from "../orders/seed";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { ENGINE_UNDER_TEST } from "../testing/databases";

/**
 * Undefined means that the hook has nothing left to close, so a test that closes its backend
 * itself clears this too.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/** The log lines a test backend writes, parsed. */
function capturedLog() {
  // One array is shared by the sink and both readers, so `text` and `entries` give what has been
  // written up to the moment of the call.
  const lines: string[] = [];
  return {
    logTo: { write: (line: string) => lines.push(line) },
    text: () => lines.join(""),
    // Relies on the logger handing over one whole JSON line in each write; a part of a line would
    // make JSON.parse throw.
    entries: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

describe("readiness", () => {
  it("is ready with the database, every migration and writable storage, and names each part that fails", async () => {
    backend = await makeTestBackend();
    const { app, ctx, config } = backend;
    expect((await app.inject("/healthz")).json()).toEqual({ status: "alive" });
    const ready = await app.inject("/readyz");
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ready" }]);

    // storage that takes no file
    renameSync(config.uploadsDir, `${config.uploadsDir}.away`);
    // With a plain file at the folder's path nothing can be created beneath it, whichever user
    // runs the test. Taking away the write permission would not stop root.
    writeFileSync(config.uploadsDir, "not a folder");
    const noStorage = await app.inject("/readyz");
    expect([noStorage.statusCode, noStorage.json()]).toEqual([
      503,
      { status: "not ready", failing: ["storage"] },
    ]);

    // a database that lacks a migration this server needs
    await sql`DELETE FROM schema_migrations WHERE id = ${app.backend.domains[0].migrations[0].id}`.execute(
      ctx.db,
    );
    // Storage is still broken from the step before, so both parts are named. Arrays are compared
    // by position, which pins the order of the names too.
    expect((await app.inject("/readyz")).json()).toEqual({
      status: "not ready",
      failing: ["migrations", "storage"],
    });
  });

  it("answers 503 naming the database when it is gone, while the process stays alive", async () => {
    backend = await makeTestBackend();
    const { app } = backend;
    // Closes what lies beneath the app and not the app itself, so the routes still answer through
    // `inject`.
    await app.backend.close();
    const gone = await app.inject("/readyz");
    // The migrations cannot be looked up without a database either, yet the answer names the
    // database alone.
    expect([gone.statusCode, gone.json()]).toEqual([503, { status: "not ready", failing: ["database"] }]);
    // The answer may name the part that fails but not where it is: no PostgreSQL address and no
    // database file name.
    expect(gone.body).not.toMatch(/postgres:|zandrel\.db/);
    expect((await app.inject("/healthz")).statusCode).toBe(200);
  });
});

describe("metrics", () => {
  it("count each answer by script, method and status on their own listener, never on the public port", async () => {
    backend = await makeTestBackend();
    const { app } = backend;
    // Two requests for one script and one for another, so that the counters below must differ: 2
    // for stores, and 1 for cart, which is asked for without a cookie and answers 401.
    await app.inject("/Zandrel/stores.php");
    await app.inject("/Zandrel/stores.php");
    await app.inject("/Zandrel/cart.php");
    // a second code within the minute is refused by the codes' limit
    for (let sent = 0; sent < 2; sent++)
      await app.inject({
        method: "POST",
        url: "/Zandrel/SendOtp.php",
        payload: { email: "metrics@zandrel.store", phone_number: "0944" },
      });
    // Port 0 lets the system choose a free port; the number it chose comes back in `address`.
    const { server, address } = await app.metrics.listen("127.0.0.1", 0);
    try {
      const scraped = await fetch(`http://127.0.0.1:${address.port}/metrics`);
      expect(scraped.status).toBe(200);
      const text = await scraped.text();
      expect(text).toContain(
        'zandrel_requests_total{script="/Zandrel/stores.php",method="GET",status="200"} 2',
      );
      expect(text).toContain(
        'zandrel_requests_total{script="/Zandrel/cart.php",method="GET",status="401"} 1',
      );
      expect(text).toMatch(
        /zandrel_request_duration_seconds_count\{script="\/Zandrel\/stores.php",method="GET"\} 2/,
      );
      // the buckets count every answer up to their bound, both in the largest
      const buckets = [
        ...text.matchAll(/_bucket\{le="([^"]+)",script="\/Zandrel\/stores.php",method="GET"\} (\d+)/g),
      ];
      // The matches keep the order of the text, so the last two are the highest bounds, the very
      // last taking in everything.
      expect(buckets.map(([, bound]) => bound).slice(-2)).toEqual(["10", "+Inf"]);
      const counts = buckets.map(([, , count]) => Number(count));
      // Buckets are cumulative: an answer that took 0.2 s counts under each bound of 0.2 or more,
      // so the counts may not fall from one bound to the next. The copy is needed because sort()
      // works in place.
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      expect(counts.slice(-2)).toEqual([2, 2]);
      expect(text).toMatch(
        /zandrel_request_duration_seconds_sum\{script="\/Zandrel\/stores.php",method="GET"\} 0\.\d+/,
      );
      expect(text).toContain('zandrel_limit_refusals_total{limit="codes"} 1');
      // the second stores answer was the kept one
      expect(text).toContain('zandrel_kept_answers_total{answers="catalogue",outcome="hit"} 1');
      // The first stores request found nothing kept and is the one rebuild, so hit and rebuild add
      // up to the two requests sent.
      expect(text).toContain('zandrel_kept_answers_total{answers="catalogue",outcome="rebuild"} 1');
      // Only the presence of these is checked, as their values depend on the machine and the
      // moment. The newline before the name and the space after it match a sample without labels,
      // not the HELP and TYPE lines that start with `#`.
      for (const name of [
        "zandrel_open_connections",
        "zandrel_hash_queue_waiting",
        "zandrel_hash_queue_refusals_total",
        "process_resident_memory_bytes",
        "nodejs_eventloop_lag_seconds",
      ])
        expect(text).toContain(`\n${name} `);
      if (ENGINE_UNDER_TEST === "postgres")
        expect(text).toMatch(/zandrel_database_connections\{state="in_use"\}/);
    } finally {
      // This test opened the listener, so it closes it, also when an expectation above throws.
      server.close();
    }
    expect((await app.inject("/metrics")).statusCode).toBe(404);
  });
});

describe("request ids", () => {
  it.each([
    ["a client", [], "from-the-client", false],
    ["a trusted proxy", ["127.0.0.1"], "from-the-proxy-42", true],
    ["a trusted proxy, an id that could break a log line", ["127.0.0.0/8"], "two\u2028lines", false],
  ])("from %s: one id on every line of the request and on its answer", async (_, trustProxy, sent, kept) => {
    const log = capturedLog();
    backend = await makeTestBackend({ trustProxy, logLevel: "debug" }, { logTo: log.logTo });
    const response = await backend.app.inject({
      url: "/Zandrel/cart.php?user_email=x",
      headers: { "x-request-id": sent },
    });
    const id = response.headers["x-request-id"];
    expect(typeof id).toBe("string");
    expect(id === sent).toBe(kept);
    // Lines written outside a request carry no `reqId` and are left out.
    const lines = log.entries().filter((entry) => entry.reqId !== undefined);
    // A single line could not show that ids agree from line to line.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    // As Sets, the two are equal only when each line has the very id that the answer's header
    // gives.
    expect(new Set(lines.map((entry) => entry.reqId))).toEqual(new Set([id]));
    // an error answer keeps its protocol body
    expect(response.json()).toHaveProperty("error");
  });

  it("at the production level, a refusal's line carries its id and a served answer writes none", async () => {
    const log = capturedLog();
    backend = await makeTestBackend({ logLevel: "info" }, { logTo: log.logTo });
    // Any other host would draw the warning about PUBLIC_ORIGIN, which is written through the
    // request's logger and would add a line to those compared below.
    const host = { host: new URL(backend.config.publicOrigin).host };
    await backend.app.inject({ url: "/Zandrel/stores.php", headers: host });
    const refused = await backend.app.inject({ url: "/Zandrel/cart.php?user_email=x", headers: host });
    const lines = log.entries().filter((entry) => entry.reqId !== undefined);
    // 30 is pino's number for info. The stores request must be absent, so the refusal's row is the
    // whole list.
    expect(lines.map((entry) => [entry.reqId, entry.msg, entry.level])).toEqual([
      [refused.headers["x-request-id"], "request refused", 30],
    ]);
  });
});

describe("the log", () => {
  it("never holds a password, a cookie, a session token, a one-time code or the database's password", async () => {
    const log = capturedLog();
    const databasePassword = "db-pass-never-logged";
    const withPassword = (url: string) => {
      const parsed = new URL(url);
      parsed.password = databasePassword;
      return parsed.href;
    };
    // Lends its data folder and, where it has one, its database address. It is not held in
    // `backend`, so the test closes it by hand.
    const base = await makeTestBackend();
    const databaseUrl = base.config.databaseUrl;
    // the same data once more, at the most talkative level (on PostgreSQL the address carries a
    // password, which the test server does not ask for)
    backend = await makeTestBackend(
      {
        dataDir: base.dataDir,
        logLevel: "trace",
        ...(databaseUrl ? { databaseUrl: withPassword(databaseUrl) } : {}),
      },
      { logTo: log.logTo },
    );
    const { app } = backend;
    // The passwords are known beforehand; session tokens and the one-time code join them as they
    // are handed out.
    const secrets: string[] = [databasePassword, "zandrel-demo-2026", "wrong-password-1", "new-password-22"];
    const send = async (options: InjectOptions) => {
      const response = await app.inject({ remoteAddress: "127.0.0.9", ...options });
      // A missing header, a single string and an array all become an array here, an empty one when
      // there is no cookie.
      const setCookie = [response.headers["set-cookie"] ?? []].flat();
      // (logout's cookie is an empty one)
      for (const cookie of setCookie) {
        // Takes what stands between the first `=` and the first `;`: `name=abc; Path=/` gives
        // `abc`.
        const token = cookie.split(";")[0].split("=")[1];
        // Any text contains the empty string, so an empty token in the list would fail the last
        // check without a leak.
        if (token) secrets.push(token);
      }
      return response;
    };
    const post = (script: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
      send({ method: "POST", url: `/Zandrel/${script}`, payload, headers });

    // The failed attempt is there so that a refused password is searched for as well as an
    // accepted one.
    await post("users.php", { email: DEMO_EMAIL, password: "wrong-password-1" });
    const signedIn = await post("users.php", { email: DEMO_EMAIL, password: "zandrel-demo-2026" });
    const cookie = { cookie: String(signedIn.headers["set-cookie"]).split(";")[0] };
    await post("SendOtp.php", { email: "new@zandrel.store", phone_number: "0944" });
    // Without a match the code is empty, and the next line fails before it can join the secrets.
    const code = /\b(\d{6})\b/.exec(readFileSync(outboxPath(backend.ctx), "utf8"))?.[1] ?? "";
    expect(code).toMatch(/^\d{6}$/);
    secrets.push(code);
    await post("VerifyOtp.php", { email: "new@zandrel.store", otp: code });
    await post("SingUp.php", {
      name: "New",
      email: "new@zandrel.store",
      password: "new-password-22",
      phone_number: "0944",
    });
    // Gives the signed-in customer an order to look up and cancel; it is pending because an order
    // in another status cannot be canceled.
    const [order] = await addOrders(backend.ctx, {
      email: DEMO_EMAIL,
      address: "1 Way",
      statuses: ["pending"],
    });
    const demo = encodeURIComponent(DEMO_EMAIL);
    for (const url of [
      "/Zandrel/stores.php",
      "/Zandrel/categories.php",
      "/Zandrel/events.php",
      `/Zandrel/getuser.php?email=${demo}`,
      `/Zandrel/cart.php?user_email=${demo}`,
      `/Zandrel/pending.php?user_email=${demo}`,
      `/Zandrel/orderDe.php?order_id=${order}`,
      "/Zandrel/no-such-script.php",
    ])
      await send({ url, headers: cookie });
    await post("cancel_order.php", { order_id: String(order) }, cookie);
    await post("update_user.php", { email: DEMO_EMAIL }, cookie);
    await post("logout.php", {}, cookie);
    // Closing before the log is read takes in the lines written during the stop as well.
    await backend.close();
    backend = undefined;
    await base.close();

    const text = log.text();
    // An empty log would pass the search below without having shown anything.
    expect(text.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(text, `a secret reached the log`).not.toContain(secret);
  });
});
