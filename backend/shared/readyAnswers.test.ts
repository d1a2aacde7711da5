import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { answered, ReadyAnswers } from "./readyAnswers";

/**
 * A server whose one script answers `?key=&revision=&size=` from answers kept within 100 bytes of
 * JSON, each made at once or, with `later`, after a turn of the event loop (as a read on
 * PostgreSQL is). `logged` has the server's log lines at warn and above.
 */
function keptAnswers() {
  const ready = new ReadyAnswers(10, { mostBytes: 100 });
  const made: string[] = [];
  const logged: string[] = [];
  const app = Fastify({ logger: { level: "warn", stream: { write: (line: string) => logged.push(line) } } });
  app.get("/", (request, reply) => {
    const { key, revision, size, later } = request.query as Record<string, string>;
    const make = () => {
      made.push(`${key}@${revision}`);
      // a JSON text of `size` bytes
      return "x".repeat(Number(size) - 2);
    };
    return answered(
      ready.send(request, reply, key, revision, () =>
        later ? new Promise((resolve) => setImmediate(() => resolve(make()))) : make(),
      ),
    );
  });
  const ask = async (key: string, revision: string, size = 40, later = false) =>
    (
      await app.inject({ url: `/?key=${key}&revision=${revision}&size=${size}${later ? "&later=1" : ""}` })
    ).json();
  return { ask, made, logged };
}

describe("answers kept ready", () => {
  it("are made again only for a new revision, and the oldest go once the bytes are spent", async () => {
    const { ask, made } = keptAnswers();
    expect(await ask("a", "1")).toBe("x".repeat(38));
    await ask("a", "1");
    await ask("a", "2");
    await ask("b", "1", 50);
    await ask("a", "2");
    // 40 + 50 bytes are kept; 30 more push the oldest out
    await ask("c", "1", 30);
    await ask("b", "1", 50);
    await ask("a", "2");
    expect(made).toEqual(["a@1", "a@2", "b@1", "c@1", "a@2"]);
  });

  it("go out once each, kept, made at once or made later", async () => {
    const { ask, made, logged } = keptAnswers();
    expect(await ask("now", "1")).toBe("x".repeat(38));
    expect(await ask("now", "1")).toBe("x".repeat(38));
    expect(await ask("later", "1", 20, true)).toBe("x".repeat(18));
    expect(await ask("later", "1", 20, true)).toBe("x".repeat(18));
    expect(made).toEqual(["now@1", "later@1"]);
    // nothing was sent twice: the framework warns of each
    expect(logged).toEqual([]);
  });

  it("never keep an answer larger than the whole bound", async () => {
    const { ask, made } = keptAnswers();
    await ask("big", "1", 120);
    expect(await ask("big", "1", 120)).toBe("x".repeat(118));
    expect(made).toEqual(["big@1", "big@1"]);
  });
});
