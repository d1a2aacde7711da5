/*
 * Starts the server as a process of its own, leaves an order and a picture upload half sent, stops
 * it with SIGTERM, and checks that both are still answered and stored. The test's own backend
 * works on the same data: it supplies the session and the cart line beforehand and reads the
 * database afterwards. The order of the steps carries the test: the heads must reach the server
 * before the signal, and the second halves may leave only after it.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, expect, it } from "vitest";
import { freePort } from "../../scripts/freePort.mjs";
import { multipartBody } from "../../src/platform/http";
import { DEMO_EMAIL } from "../accounts/accounts";
import { drawPicture } from "../artwork";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { addDemoCartLine } from "../testing/cart";

let backend: TestBackend | undefined;
let server: ChildProcess | undefined;
afterEach(async () => {
  // `exitCode` stays null while the process runs, so a test that fails midway leaves no server
  // behind.
  if (server && server.exitCode === null) server.kill("SIGKILL");
  await backend?.close();
  backend = server = undefined;
});

/** Sends the request's head and the first half of its body now; `finish()` sends the rest and gives the answer. */
async function halfSent(port: number, head: string, body: Buffer) {
  // A bare socket lets the test decide where the body is cut and how long the pause lasts.
  const socket: Socket = connect(port, "127.0.0.1");
  await once(socket, "connect");
  let answer = "";
  socket.on("data", (chunk) => {
    answer += chunk.toString("latin1");
  });
  // Listening starts before anything is sent, so a close that comes before `finish()` is called is
  // not missed.
  const ended = once(socket, "close");
  const half = Math.floor(body.length / 2);
  // The length announced is that of the whole body, so the server waits for the second half.
  // `Connection: close` has it end the socket after answering, which `finish()` waits for.
  socket.write(`${head}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
  socket.write(body.subarray(0, half));
  return {
    async finish() {
      socket.write(body.subarray(half));
      await ended;
      // `HTTP/1.1 200 OK` gives 200 as its second word; the body starts four characters on from
      // where the blank line is found.
      return { status: Number(answer.split(" ")[1]), body: answer.slice(answer.indexOf("\r\n\r\n") + 4) };
    },
  };
}

/**
 * 500 tries, 100 ms apart, come to about 50 seconds of pauses, within the test's limit of 60. An
 * answer that is not ok leads to another try, just as a refused connection does.
 */
async function waitUntilServing(port: number) {
  for (let tries = 0; tries < 500; tries++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/readyz`)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error("the server did not start");
}

// it starts a server process: slow on a busy machine
it("finishes an order and an upload in flight at SIGTERM, takes no new connection, and exits 0 within the grace", async () => {
  backend = await makeTestBackend();
  const { cookie } = await backend.signedIn();
  await addDemoCartLine(backend.ctx);
  const port = await freePort();
  const graceMs = 8000;
  server = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
    env: {
      ...process.env,
      ...backend.adminEnv,
      PORT: String(port),
      HOST: "127.0.0.1",
      DIST_DIR: backend.config.distDir,
      SHUTDOWN_GRACE_MS: String(graceMs),
    },
    stdio: "ignore",
  });
  // Subscribed to at once, since the exit may come before the test gets round to awaiting it.
  const exited = once(server, "exit");
  await waitUntilServing(port);

  const address = "7 Late Lane";
  const order = await halfSent(
    port,
    `PUT /Zandrel/ordertest.php?user_email=${encodeURIComponent(DEMO_EMAIL)}&discount_code=&discount_percentage=0.0 HTTP/1.1\r\nHost: localhost:${port}\r\nCookie: ${cookie}\r\nContent-Type: application/json\r\n`,
    Buffer.from(JSON.stringify({ delivery_address: address })),
  );
  const boundary = "zz";
  const upload = await halfSent(
    port,
    `POST /Zandrel/update_user.php HTTP/1.1\r\nHost: localhost:${port}\r\nCookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n`,
    Buffer.from(
      multipartBody(
        [
          { name: "name", value: "Demo" },
          { name: "address", value: address },
          { name: "phone_number", value: "0944" },
          { name: "email", value: DEMO_EMAIL },
          {
            name: "profile_image",
            fileName: "profile.png",
            contentType: "image/png",
            bytes: drawPicture({ from: "#795548", to: "#ffffff", width: 64 }),
          },
        ],
        boundary,
      ),
    ),
  );
  // both requests are in flight: their heads are read, half their bodies are not there yet
  await sleep(300);
  const stoppedAt = performance.now();
  server.kill("SIGTERM");
  // Leaves time for the signal to close the listener; from then on a new connection is refused and
  // fetch rejects.
  await sleep(300);
  await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow();

  const [orderAnswer, uploadAnswer] = await Promise.all([order.finish(), upload.finish()]);
  expect([orderAnswer.status, JSON.parse(orderAnswer.body)]).toEqual([
    200,
    { message: "Order created successfully" },
  ]);
  expect(uploadAnswer.status, uploadAnswer.body).toBe(200);
  const [code] = await exited;
  // A process ended by a signal has null here, so 0 shows that the server left by itself.
  expect(code).toBe(0);
  expect(performance.now() - stoppedAt).toBeLessThan(graceMs);

  const orders = await backend.ctx.db
    .selectFrom("orders")
    .select("id")
    .where("delivery_address", "=", address)
    .execute();
  expect(orders).toHaveLength(1);
  const profile = await backend.ctx.db
    .selectFrom("users")
    .select("address")
    .where("email", "=", DEMO_EMAIL)
    .executeTakeFirstOrThrow();
  expect(profile.address).toBe(address);
}, 60_000);
