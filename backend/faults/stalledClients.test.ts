import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CountedLog } from "../shared/countedLog";
import { makeTestBackend, type TestBackend } from "../testing/backend";

/*
 * Clients that open connections and stall: bodies that stop arriving, bodies that trickle, far
 * more connections than one address needs. The server cuts them after bounded times, holds one
 * address to its share of connections, answers everyone else throughout, and says so in a few
 * counted lines. (Short timeouts, so the test takes seconds.)
 */

const PER_ADDRESS = 100;
const lines: string[] = [];
let backend: TestBackend;
let port: number;

beforeAll(async () => {
  backend = await makeTestBackend(
    {
      idleTimeoutMs: 1000,
      headersTimeoutMs: 1000,
      requestTimeoutMs: 2500,
      connectionsPerAddress: PER_ADDRESS,
    },
    { incidents: new CountedLog((line) => lines.push(line), 60_000) },
  );
  await backend.app.listen({ port: 0, host: "127.0.0.1" });
  port = (backend.app.server.address() as AddressInfo).port;
}, 60_000);
afterAll(() => backend.close());

const HEAD = (length: number) =>
  `POST /Zandrel/users.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** A connection from `from` (an address of the loopback network) that sends what `send` says; resolves when the server closes it. */
function stalling(from: string, send: (socket: Socket) => void): { closed: Promise<number> } {
  const opened = Date.now();
  const socket = connect({ host: "127.0.0.1", port, localAddress: from });
  socket.on("connect", () => send(socket));
  socket.on("error", () => {});
  socket.on("data", () => {});
  return { closed: new Promise((resolve) => socket.once("close", () => resolve(Date.now() - opened))) };
}

describe("stalled clients", () => {
  it("are cut after bounded times while the app page answers throughout, in a few counted lines", async () => {
    // bodies that stop after their first byte, from one address, three times its share
    const stalled = Array.from({ length: 3 * PER_ADDRESS }, () =>
      stalling("127.0.0.2", (socket) => socket.write(`${HEAD(100)}{`)),
    );
    // bodies that trickle a byte at a time, never silent for the idle timeout
    const trickling = Array.from({ length: 10 }, () =>
      stalling("127.0.0.3", (socket) => {
        socket.write(HEAD(100));
        const drip = setInterval(() => socket.writable && socket.write(" "), 300);
        socket.once("close", () => clearInterval(drip));
      }),
    );

    const pageTimes: number[] = [];
    const until = Date.now() + 3500;
    while (Date.now() < until) {
      const started = Date.now();
      const page = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
      expect(page.status).toBe(200);
      await page.text();
      pageTimes.push(Date.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(Math.max(...pageTimes)).toBeLessThan(1000);

    const stalledFor = await Promise.all(stalled.map(({ closed }) => closed));
    const trickledFor = await Promise.all(trickling.map(({ closed }) => closed));
    // the idle timeout, the request timeout, and the time the server takes to look at them
    expect(Math.max(...stalledFor)).toBeLessThan(1000 + 1500);
    expect(Math.min(...trickledFor)).toBeGreaterThanOrEqual(2500 - 100);
    expect(Math.max(...trickledFor)).toBeLessThan(2500 + 1500);

    backend.ctx.incidents.flush();
    const counted = (pattern: RegExp) =>
      lines.filter((line) => pattern.test(line)).map((line) => Number(line.split(" ")[0]));
    expect(counted(/connections refused: over 100 open from one address/)).toEqual([2 * PER_ADDRESS]);
    expect(counted(/connections closed: silent past the idle timeout/)).toEqual([PER_ADDRESS]);
    expect(counted(/requests cut before they were whole \(timeout\)/)).toEqual([10]);
    expect(lines).toHaveLength(3);
  });
});
