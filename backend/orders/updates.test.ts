/*
 * Checks the order update stream, the feed behind it and the order timeline against a real test
 * backend. Stream tests listen on a local port and read the events with fetch, since the response
 * stays open; the timeline is asked through inject. A test opens a stream, waits for its ready
 * event and only then changes an order, because the server registers the stream right after
 * writing ready. Some changes are made by the admin command in a child process, to show that they
 * cross process borders. The backend and the open streams are kept at module level so that
 * afterEach can close them even when a test fails.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../accounts/accounts";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { addOrders } from "./seed";
import { type StatusChange, startStatusFeed } from "./statusFeed";

/**
 * Resolves with the output and rejects on a non-zero exit, so a failing admin command fails the
 * test that ran it.
 */
const run = promisify(execFile);

let backend: TestBackend | undefined;
const streams: AbortController[] = [];
// splice(0) empties the shared list while aborting, and backend is cleared so that a later test
// failing before it makes its own does not close this one again.
afterEach(async () => {
  for (const stream of streams.splice(0)) stream.abort();
  await backend?.close();
  backend = undefined;
});

interface Event {
  /**
   * Absent on the ended event, which the server writes without an id line.
   */
  id?: string;
  event: string;
  data: string;
}

/** An open stream of order updates, its events as they come. */
async function openStream(origin: string, headers: Record<string, string>, query = "") {
  const aborter = new AbortController();
  // Registered before the fetch, so that a request that fails or hangs is still aborted after the
  // test.
  streams.push(aborter);
  const response = await fetch(`${origin}/Zandrel/order_updates.php${query}`, {
    headers,
    signal: aborter.signal,
  });
  const events: Event[] = [];
  let ended = false;
  // Wake-up calls of the until loops now waiting; each is called once, after the next chunk or at
  // the stream's end.
  const waiters: (() => void)[] = [];
  // Not awaited: openStream returns once the headers are in, while this loop goes on filling the
  // same events array.
  (async () => {
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let text = "";
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Chunks may cut anywhere: the decoder holds back half a character, and text keeps an
        // unfinished event until the rest arrives.
        text += decoder.decode(value, { stream: true });
        // A blank line ends an event. From "event: ready\ndata: {}\n\nid: 7" one event is taken
        // and "id: 7" stays for the next chunk.
        for (let at = text.indexOf("\n\n"); at >= 0; at = text.indexOf("\n\n")) {
          const block = text.slice(0, at);
          text = text.slice(at + 2);
          const fields = new Map(
            block
              .split("\n")
              .map((line) => [line.slice(0, line.indexOf(":")), line.slice(line.indexOf(":") + 2)]),
          );
          // A keep-alive block, ": keep-alive", starts with its colon, so its field name is empty
          // and it is skipped here.
          if (!fields.has("event")) continue;
          events.push({
            id: fields.get("id"),
            event: fields.get("event") ?? "",
            data: fields.get("data") ?? "",
          });
        }
        for (const wake of waiters.splice(0)) wake();
      }
    } catch {
      // aborted
    }
    // Set when the server ends the stream and also after an abort, so ended alone does not tell
    // which side closed it.
    ended = true;
    for (const wake of waiters.splice(0)) wake();
  })();
  return {
    response,
    events,
    // A getter, because a plain property would keep the false it had when openStream returned.
    get ended() {
      return ended;
    },
    // The id here is the order's, from the JSON; the change's own number is the event's id field.
    statuses: () =>
      events
        .filter((e) => e.event === "status")
        .map((e) => JSON.parse(e.data) as { id: number; status: string }),
    /** Waits until `check` holds, for `ms` at most. */
    async until(check: () => boolean, ms: number) {
      const deadline = Date.now() + ms;
      while (!check()) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`not within ${ms} ms: ${JSON.stringify(events)}`);
        // Wakes at the next chunk or when the time runs out, whichever is first, and then the loop
        // checks again. The second resolve has no effect.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, left);
        });
      }
    },
    close: () => aborter.abort(),
  };
}

/**
 * Port 0 lets the system pick a free port, so the tests need no fixed one. The overrides go to the
 * backend, such as streamsMax in the test of the bounds.
 */
async function listening(overrides = {}) {
  backend = await makeTestBackend(overrides);
  const address = await backend.app.listen({ port: 0, host: "127.0.0.1" });
  return { backend, origin: address };
}

/**
 * The script path is relative, so the tests must run from the directory that holds backend.
 * adminEnv is spread last and wins over the inherited environment.
 */
async function admin(b: TestBackend, ...args: string[]) {
  const { stdout } = await run(process.execPath, ["--import", "tsx", "backend/admin.ts", ...args], {
    env: { ...process.env, ...b.adminEnv },
  });
  return stdout;
}

async function otherCustomer(b: TestBackend, email: string) {
  await b.ctx.db.insertInto("users").values({ name: "Other", email, password_hash: "scrypt$x" }).execute();
  return b.signedIn(email);
}

describe("a customer's stream of order updates", () => {
  it("is only for a signed-in customer", async () => {
    const { origin } = await listening();
    const response = await fetch(`${origin}/Zandrel/order_updates.php`);
    expect(response.status).toBe(401);
  });

  // (the delay itself is the bench's to measure; a loaded test machine gets some slack)
  it("gets a change made by the admin command in another process at once, and never another customer's", async () => {
    const { backend: b, origin } = await listening();
    const demo = await b.signedIn();
    const [own] = await addOrders(b.ctx, { email: DEMO_EMAIL, address: "1 Way", statuses: ["pending"] });
    const [others] = await addOrders(b.ctx, {
      email: "other@zandrel.store",
      address: "2 Way",
      statuses: ["pending"],
    });
    const stream = await openStream(origin, demo);
    expect(stream.response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
    expect(stream.response.headers.get("x-accel-buffering")).toBe("no");
    expect(stream.response.headers.get("content-encoding")).toBeNull();
    await stream.until(() => stream.events.some((e) => e.event === "ready"), 5000);

    // The other customer's order moves first: had its change leaked, it would carry the lower id
    // and arrive before the own one, and the exact comparison below would fail.
    await admin(b, "order-next", String(others));
    await admin(b, "order-next", String(own));
    await stream.until(() => stream.statuses().length > 0, 3000);
    // The order's first status, pending, is absent because a stream opened without a last event id
    // starts at the customer's newest change.
    expect(stream.statuses()).toEqual([{ id: own, status: "confirmed", changed_at: expect.any(String) }]);
  }, 60_000);

  it("picks up after Last-Event-ID on a reconnect: nothing missed, nothing repeated", async () => {
    const { backend: b, origin } = await listening();
    const demo = await b.signedIn();
    const [order] = await addOrders(b.ctx, { email: DEMO_EMAIL, address: "1 Way", statuses: ["pending"] });
    const first = await openStream(origin, demo);
    await first.until(() => first.events.some((e) => e.event === "ready"), 5000);
    await b.ctx.db.updateTable("orders").set({ status: "confirmed" }).where("id", "=", order).execute();
    await first.until(() => first.statuses().length === 1, 2000);
    const lastEventId = first.events.at(-1)?.id as string;
    first.close();

    // while nobody listens, the order moves on twice
    await b.ctx.db
      .updateTable("orders")
      .set({ status: "out_for_delivery" })
      .where("id", "=", order)
      .execute();
    await b.ctx.db.updateTable("orders").set({ status: "delivered" }).where("id", "=", order).execute();
    const again = await openStream(origin, { ...demo, "last-event-id": lastEventId });
    // Both ways of resuming are tried: the header a browser sends by itself and the query
    // parameter.
    const byQuery = await openStream(`${origin}`, demo, `?last_event_id=${lastEventId}`);
    await again.until(() => again.statuses().length === 2, 2000);
    // a change the feed brings as well as the catch-up is sent once
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(again.statuses().map((s) => s.status)).toEqual(["out_for_delivery", "delivered"]);
    await byQuery.until(() => byQuery.statuses().length === 2, 2000);
    // Only growth is checked, not the exact numbers: the ids count changes across all orders, so
    // one customer's may have gaps.
    const ids = again.events.filter((e) => e.event === "status").map((e) => Number(e.id));
    expect(ids[0]).toBeGreaterThan(Number(lastEventId));
    expect(ids[1]).toBeGreaterThan(ids[0]);
  });

  it.each([
    [
      "a logout",
      async (b: TestBackend, headers: { cookie: string }) => {
        await b.app.inject({ method: "POST", url: "/Zandrel/logout.php", headers });
      },
    ],
    [
      "the admin command's sessions-revoke",
      async (b: TestBackend) => {
        await admin(b, "sessions-revoke", DEMO_EMAIL);
      },
    ],
  ])(
    "ends with an ended event after %s",
    async (_, endSession) => {
      const { backend: b, origin } = await listening();
      const demo = await b.signedIn();
      const stream = await openStream(origin, demo);
      await stream.until(() => stream.events.some((e) => e.event === "ready"), 5000);
      await endSession(b, demo);
      // The server checks the sessions of open streams every 5 seconds, so 8 seconds covers one
      // full round.
      await stream.until(() => stream.ended, 8000);
      expect(stream.events.at(-1)?.event).toBe("ended");
    },
    60_000,
  );

  it("keeps three streams a customer, closing the oldest, and refuses past the process's bound", async () => {
    const { backend: b, origin } = await listening({ streamsMax: 4 });
    const demo = await b.signedIn();
    const mine: Awaited<ReturnType<typeof openStream>>[] = [];
    // The fourth stream is let in because only three of the four places are taken; adding it then
    // closes the first, which leaves three open.
    for (let n = 0; n < 4; n++) {
      const stream = await openStream(origin, demo);
      await stream.until(() => stream.events.some((e) => e.event === "ready"), 5000);
      mine.push(stream);
    }
    await mine[0].until(() => mine[0].ended, 2000);
    expect(mine.slice(1).map((s) => s.ended)).toEqual([false, false, false]);

    const other = await otherCustomer(b, "other@zandrel.store");
    // This takes the last of the four places, so the next request is refused although this
    // customer has just one stream.
    const fourth = await openStream(origin, other);
    await fourth.until(() => fourth.events.some((e) => e.event === "ready"), 5000);
    const refused = await fetch(`${origin}/Zandrel/order_updates.php`, { headers: other });
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // a stream the browser closes frees its place
    fourth.close();
    // The server frees the place when it sees the connection close, a little after the abort here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const again = await openStream(origin, other);
    await again.until(() => again.events.some((e) => e.event === "ready"), 5000);
  });
});

describe("the feed of status changes", () => {
  it("learns of a change written by another process as it is written, not at its next timed read", async () => {
    backend = await makeTestBackend();
    const b = backend;
    // Written before the feed starts, so the feed's cursor is already past the pending row and
    // only confirmed is expected.
    const [id] = await addOrders(b.ctx, { email: DEMO_EMAIL, address: "1 Way", statuses: ["pending"] });
    const seen: StatusChange[] = [];
    // a timed read far beyond the wait below: only the write itself can wake the feed in time
    const feed = await startStatusFeed(b.ctx, (changes) => seen.push(...changes), 120_000);
    try {
      await admin(b, "order-next", String(id));
      await expect
        .poll(() => seen.map((c) => [c.order_id, c.status]), { timeout: 5000 })
        .toEqual([[id, "confirmed"]]);
    } finally {
      // Stopped before afterEach closes the backend, since the feed reads through that backend's
      // database.
      await feed.stop();
    }
  }, 60_000);
});

describe("an order's timeline", () => {
  it("lists each status the order reached with its time, and only for its customer", async () => {
    backend = await makeTestBackend();
    const demo = await backend.signedIn();
    const [order] = await addOrders(backend.ctx, {
      email: DEMO_EMAIL,
      address: "1 Way",
      statuses: ["pending"],
    });
    await backend.ctx.db.updateTable("orders").set({ status: "confirmed" }).where("id", "=", order).execute();
    await backend.ctx.db.updateTable("orders").set({ status: "canceled" }).where("id", "=", order).execute();
    const answer = await backend.app.inject({
      url: `/Zandrel/order_timeline.php?order_id=${order}`,
      headers: demo,
    });
    expect(answer.json()).toEqual([
      { status: "pending", changed_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      { status: "confirmed", changed_at: expect.any(String) },
      { status: "canceled", changed_at: expect.any(String) },
    ]);
    // Another customer gets the same 404 as for an order that does not exist, because the query
    // also matches the email and finds no rows.
    const other = await otherCustomer(backend, "other@zandrel.store");
    const refused = await backend.app.inject({
      url: `/Zandrel/order_timeline.php?order_id=${order}`,
      headers: other,
    });
    expect(refused.statusCode).toBe(404);
  });
});
