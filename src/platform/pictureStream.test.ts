/*
 * Checks the streamed picture load without a network: a fake fetch, given as the last argument of
 * `streamPicture`, answers with chunks of chosen sizes. The reports are gathered in an array and
 * turned into ring fractions, and the refusals are read from the rejected promise.
 */
import { describe, expect, it } from "vitest";
import { type PictureProgress, progressFraction, streamPicture } from "./pictureStream";

/**
 * The chunks are queued and the stream closed at its start, so each read gives one chunk and the
 * list of sizes fixes the steps of the progress.
 */
function streamingFetch(chunks: number[], headers: Record<string, string>, status = 200): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const size of chunks) controller.enqueue(new Uint8Array(size));
          controller.close();
        },
      }),
      { status, headers },
    );
}

describe("streamPicture", () => {
  it("reports the bytes as they come against the named size, and gives the whole picture", async () => {
    const seen: PictureProgress[] = [];
    const blob = await streamPicture(
      "https://backend.test/Zandrel/uploads/events/fair.png",
      (p) => seen.push(p),
      new AbortController().signal,
      streamingFetch([30, 50, 20], { "Content-Length": "100", "Content-Type": "image/png" }),
    );
    // The 0 is the report made before the first read; the sums follow: 30, 30 + 50 = 80, 80 + 20 =
    // 100.
    expect(seen.map((p) => p.received)).toEqual([0, 30, 80, 100]);
    expect(seen.map(progressFraction)).toEqual([0, 0.3, 0.8, 1]);
    expect(blob.size).toBe(100);
    expect(blob.type).toBe("image/png");
  });

  it("spins when the size is not named, and never passes a full ring for a compressed answer", async () => {
    const seen: PictureProgress[] = [];
    await streamPicture("x", (p) => seen.push(p), new AbortController().signal, streamingFetch([10], {}));
    // A missing header reads as the number 0, which counts as no size, so both reports give null.
    expect(seen.map(progressFraction)).toEqual([null, null]);
    expect(progressFraction({ received: 150, total: 100 })).toBe(1);
  });

  it.each<[string, typeof fetch]>([
    [
      "a host that does not allow reading (CORS)",
      async () => Promise.reject(new TypeError("Failed to fetch")),
    ],
    ["a status other than 200", streamingFetch([10], {}, 404)],
    ["an answer without a body", async () => new Response(null, { status: 200 })],
  ])("rejects for %s, so the banner falls back to a plain image", async (_, fetchPicture) => {
    await expect(streamPicture("x", () => {}, new AbortController().signal, fetchPicture)).rejects.toThrow();
  });
});
