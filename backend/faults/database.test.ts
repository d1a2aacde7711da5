/*
 * ENGINE_UNDER_TEST decides what runs: the restart and the conflicting transaction with postgres,
 * the held write lock with sqlite. The restart test takes its figures from restartUnderLoad, while
 * the other two share one backend. The lock is met through an HTTP request, whereas the conflict
 * is raised inside ctx.transaction and its error handed straight to faultAnswer.
 */
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { restartUnderLoad } from "../../scripts/restartUnderLoad.mjs";
import { DEMO_EMAIL } from "../accounts/accounts";
import { SQLITE_FILE } from "../data/engines";
import { DATABASE_BUSY, faultAnswer } from "../shared/faultAnswers";
import { makeTestBackend, rowCount, type TestBackend } from "../testing/backend";
import { ENGINE_UNDER_TEST } from "../testing/databases";

/* The database goes away, comes back, or stays locked: the server answers 503 and carries on. */

describe.runIf(ENGINE_UNDER_TEST === "postgres")("a PostgreSQL restart under load", () => {
  it("ends no process, answers 503 with Retry-After meanwhile, serves again within 5 s, and keeps every order once", async () => {
    const seen = await restartUnderLoad({ processes: 2, customers: 6, readers: 6, downMs: 3000 });
    expect(seen.ended).toEqual([]);
    expect(seen.badAnswers).toEqual([]);
    // Shows that requests really arrived during the outage; without it, a run that missed the
    // downtime could pass.
    expect(seen.answers["503"]).toBeGreaterThan(0);
    for (const ms of seen.servedAgainMs) expect(ms).toBeLessThan(5000);
    // Enough accepted orders to give the zero counts of lost and duplicated ones some meaning.
    expect(seen.orders.accepted).toBeGreaterThan(20);
    expect(seen.orders).toMatchObject({ lost: 0, duplicated: 0 });
  }, 120_000);
});

describe("a database that stays busy", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await makeTestBackend();
  });
  afterAll(() => backend.close());

  // The 30 s limit leaves room for the server's own wait on the lock, which has to run out before
  // it answers.
  it.runIf(ENGINE_UNDER_TEST === "sqlite")(
    "answers a write 503 with Retry-After while another process holds the write lock past the wait, and writes nothing",
    async () => {
      const product = await backend.ctx.db
        .selectFrom("menu_items")
        .select(["id", "price"])
        .where("availability", "=", "available")
        .executeTakeFirstOrThrow();
      const demo = await backend.signedIn();
      // A second connection to the same file plays the other process, as SQLite locks connections
      // against each other even within one process. The product, session and row count are fetched
      // before the lock is taken, so only the cart request runs into it.
      const other = new SqliteDatabase(join(backend.dataDir, SQLITE_FILE));
      const before = await rowCount(backend.ctx, "cart_lines");
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
      // statement.
      other.exec("BEGIN IMMEDIATE");
      try {
        const answer = await backend.app.inject({
          method: "POST",
          url: "/Zandrel/add_to_cart.php",
          headers: {
            ...demo,
            "content-type": "application/x-www-form-urlencoded; charset=utf-8",
          },
          payload: new URLSearchParams({
            user_email: DEMO_EMAIL,
            menu_item_id: String(product.id),
            quantity: "1",
            attribute_name: "",
            attribute_values: "",
            price: product.price,
            Nots: "",
          }).toString(),
        });
        expect([answer.statusCode, answer.headers["retry-after"], answer.json()]).toEqual([
          503,
          "1",
          { error: DATABASE_BUSY },
        ]);
      } finally {
        // In finally, so a failed expectation can't leave the lock held for the rest of the run.
        other.exec("ROLLBACK");
        other.close();
      }
      expect(await rowCount(backend.ctx, "cart_lines")).toBe(before);
    },
    30_000,
  );

  it.runIf(ENGINE_UNDER_TEST === "postgres")(
    "gives up a transaction that keeps meeting concurrent ones with an error that answers 503 with Retry-After",
    async () => {
      let attempts = 0;
      const failure = await backend.ctx
        .transaction(async () => {
          // Counted outside the transaction's own state, so the number survives each rerun of the
          // callback.
          attempts++;
          // 40001 is PostgreSQL's code for a serialization failure. Throwing it on every attempt
          // means that no retry can succeed.
          throw Object.assign(new Error("could not serialize access"), { code: "40001" });
        })
        .catch((error: unknown) => error);
      // More than one attempt proves the callback was retried; the exact limit is left open.
      expect(attempts).toBeGreaterThan(1);
      expect(faultAnswer(failure)).toMatchObject({
        status: 503,
        text: DATABASE_BUSY,
        headers: { "Retry-After": "1" },
      });
    },
  );
});
