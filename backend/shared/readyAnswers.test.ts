import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { ReadyAnswers } from "./readyAnswers";

/** A server whose one script answers `?key=&revision=&size=` from answers kept within 100 bytes of JSON. */
function keptAnswers() {
  const ready = new ReadyAnswers(10, { mostBytes: 100 });
  const made: string[] = [];
  const app = Fastify();
  app.get("/", (request, reply) => {
    const { key, revision, size } = request.query as Record<string, string>;
    return ready.send(request, reply, key, revision, async () => {
      made.push(`${key}@${revision}`);
      // a JSON text of `size` bytes
      return "x".repeat(Number(size) - 2);
    });
  });
  const ask = async (key: string, revision: string, size = 40) =>
    (await app.inject({ url: `/?key=${key}&revision=${revision}&size=${size}` })).json();
  return { ask, made };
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

  it("never keep an answer larger than the whole bound", async () => {
    const { ask, made } = keptAnswers();
    await ask("big", "1", 120);
    expect(await ask("big", "1", 120)).toBe("x".repeat(118));
    expect(made).toEqual(["big@1", "big@1"]);
  });
});
