/*
 * Starts a PostgreSQL database, two server processes on it and a small HTTP proxy, then drives the
 * app through the proxy. The shared variable target decides which process gets the next request,
 * and each process keeps a list of what it was sent, so a journey can switch in mid-session and
 * afterwards prove who answered. The set-up fills the shared variables before the journeys run,
 * and the clean-up takes everything down in the reverse direction. The admin command runs as a
 * further process on the same database.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { freePort } from "../scripts/freePort.mjs";
import { findPostgres, startPostgres } from "../scripts/postgres.mjs";
import { expect, inEnglish, signIn, signInAsDemo, test, withoutEventBanner } from "./support";

/*
 * Two server processes over one PostgreSQL database, behind a stand-in for a load balancer
 * that the journey points at one process or the other: sessions, carts, orders and limits
 * live in the database, so the customer's next request may go to either.
 */

type Process = { port: number; child: ChildProcess; served: string[] };

let database: Awaited<ReturnType<typeof startPostgres>> | undefined;
let folder: string;
let balancer: Server;
let origin: string;
const processes: Process[] = [];
/**
 * Read by the proxy at each request, so assigning it redirects the requests that follow and leaves
 * those already under way where they are.
 */
let target: Process;
let databaseUrl: string;

/** The admin command on the journey's database, as an operator runs it on a third machine. */
async function admin(...args: string[]): Promise<string> {
  // A command that exits with an error rejects this promise, so a failed admin step stops the
  // journey there. The journey's own settings come after the inherited environment and override
  // it.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "backend/admin.ts", ...args],
    {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        DATA_DIR: join(folder, "admin"),
        LOG_LEVEL: "silent",
      },
    },
  );
  return stdout;
}

async function answering(port: number): Promise<void> {
  // 300 tries with 200 ms between them give a server about a minute, which fits within the two
  // minutes the set-up is allowed.
  for (let tries = 0; tries < 300; tries++) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/Zandrel/get_avl_status.php`);
      // An answer with an error status counts as not ready, just like a refused connection, and
      // leads to another try.
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server on port ${port} did not start`);
}

test.beforeAll(async () => {
  // On a developer's machine a missing PostgreSQL skips the journeys; with CI set the skip never
  // applies, so they cannot drop out unnoticed.
  test.skip(
    !findPostgres() && !process.env.CI,
    "PostgreSQL is not installed: the several-process journey did NOT run",
  );
  test.setTimeout(120_000);
  database = await startPostgres();
  const client = new pg.Client(database.url);
  await client.connect();
  await client.query("CREATE DATABASE zandrel_journey");
  await client.end();
  // Only the database name at the end changes: a URL ending in "/postgres" then ends in
  // "/zandrel_journey".
  databaseUrl = database.url.replace(/\/postgres$/, "/zandrel_journey");
  folder = mkdtempSync(join(tmpdir(), "zandrel-two-"));
  // The proxy's port is chosen before the servers start, because each is given the proxy's address
  // as its PUBLIC_ORIGIN; listening begins only once both answer.
  const balancerPort = await freePort();
  origin = `http://127.0.0.1:${balancerPort}`;
  // both start at once: one migrates and seeds, the other waits and finds it done
  for (const name of ["first", "second"]) {
    const port = await freePort();
    // The two processes share the database and the uploads folder but have a data folder each.
    // Their error output goes to the test's own, so a failed start can be read there.
    const child = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATABASE_URL: databaseUrl,
        DATA_DIR: join(folder, name),
        UPLOADS_DIR: join(folder, "uploads"),
        PUBLIC_ORIGIN: origin,
        DIST_DIR: "dist",
        LOG_LEVEL: "warn",
        // the stand-in balancer below says who the customer is
        TRUST_PROXY: "127.0.0.1",
      },
    });
    // Noted right after the spawn, so the clean-up can end the process even if it never comes to
    // answer.
    processes.push({ port, child, served: [] });
  }
  await Promise.all(processes.map(({ port }) => answering(port)));
  balancer = createServer((incoming, outgoing) => {
    // The process is picked once per request. A stream opened on one process therefore stays there
    // after target moves to the other.
    const to = target;
    // The query is left out: a GET of "/Zandrel/cart.php?id=3" is noted as "GET
    // /Zandrel/cart.php", which lets the journeys compare fixed strings.
    to.served.push(`${incoming.method} ${incoming.url?.split("?")[0]}`);
    // The request goes on with its own method, path and headers, except that x-forwarded-for is
    // replaced by the address of the connection.
    const forwarded = request(
      {
        host: "127.0.0.1",
        port: to.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, "x-forwarded-for": incoming.socket.remoteAddress },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        // Piping passes each piece on as it comes. Collecting the whole answer first would hold
        // back the order updates, whose stream stays open.
        answer.pipe(outgoing);
      },
    );
    // When the process cannot be reached or breaks off, the browser's connection is cut too and
    // does not hang.
    forwarded.on("error", () => outgoing.destroy());
    // Piping also ends the forwarded request, which it needs even without a body, or the process
    // would wait for more.
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => balancer.listen(balancerPort, "127.0.0.1", resolve));
});

test.afterAll(async () => {
  // A skipped or failed set-up can leave some of these unset, hence the optional calls and the
  // check on the folder.
  balancer?.close();
  for (const { child } of processes) child.kill("SIGTERM");
  // The servers must be gone before the database stops and their folders are deleted. A process
  // that has already exited sends no further event, so its exit code is checked first.
  await Promise.all(
    processes.map(
      ({ child }) =>
        new Promise((resolve) => (child.exitCode === null ? child.once("exit", resolve) : resolve(null))),
    ),
  );
  await database?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test("a customer signs in on one process, shops and orders on the other, and the limits hold across both", async ({
  browser,
}) => {
  const [first, second] = processes;
  // Relative addresses resolve to the proxy, so the browser keeps one origin, and with it one
  // session cookie, whichever process answers.
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  await withoutEventBanner(page);

  target = first;
  await signInAsDemo(page);
  expect(first.served).toContain("POST /Zandrel/users.php");

  // From here on the other process must recognise a session it did not create.
  target = second;
  await inEnglish(page);
  await page.getByRole("textbox", { name: "Search for a store..." }).fill("Cedar Grill");
  await page.getByRole("button", { name: "Cedar Grill House", exact: true }).click();
  await page.getByRole("button", { name: /^Chicken Shawarma Wrap/ }).click();
  await page.getByRole("checkbox", { name: "Regular" }).check();
  await page.getByRole("button", { name: "Add to Cart" }).click();
  await expect(page.getByText("Product added to cart")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Cart" }).click();
  await expect(page.getByRole("list", { name: "Cart items" }).getByRole("listitem")).toHaveCount(1);
  await page.getByRole("textbox", { name: "Delivery Address" }).fill("4 Cedar Lane, Amman");
  await page.getByRole("button", { name: "Place Order" }).click();
  await expect(page.getByText("Order created successfully!")).toBeVisible();
  await page.getByRole("button", { name: "Orders" }).click();
  await expect(page.getByRole("tabpanel")).toContainText("Address: 4 Cedar Lane, Amman");
  expect(second.served).toEqual(
    expect.arrayContaining(["POST /Zandrel/add_to_cart.php", "PUT /Zandrel/ordertest.php"]),
  );
  // Together with the check above, this shows that the order was placed on the second process
  // alone.
  expect(first.served).not.toContain("PUT /Zandrel/ordertest.php");

  // A code asked for on one process: the other one makes the customer wait the same minute.
  const askCode = (port: number) =>
    page.request.post(`http://127.0.0.1:${port}/Zandrel/SendOtp.php`, {
      data: { email: "new.customer@example.com", phone_number: "0790000000" },
    });
  // These requests go straight to a process's port, past the proxy, so target has no say in them
  // and they are not noted in served.
  expect((await askCode(first.port)).status()).toBe(200);
  const refused = await askCode(second.port);
  expect([refused.status(), await refused.json()]).toEqual([
    429,
    { error: "Please wait a minute before asking for another code" },
  ]);

  // Failed sign-ins on one process until it makes this address wait: the other one makes it wait
  // too. (The wait starts at a second, so the other process is asked at once, not after a hash.)
  const wrongPassword = (port: number) =>
    page.request.post(`http://127.0.0.1:${port}/Zandrel/users.php`, {
      data: { email: "nobody@example.com", password: "not the password" },
    });
  const firstStatuses: number[] = [];
  // The loop ends at the first 429 or after twelve tries. If the limit never takes hold, the last
  // status is something else and the next check fails.
  while (firstStatuses.length < 12 && !firstStatuses.includes(429))
    firstStatuses.push((await wrongPassword(first.port)).status());
  expect(firstStatuses.at(-1)).toBe(429);
  expect((await wrongPassword(second.port)).status()).toBe(429);
  await context.close();
});

test("an order moved by the admin command reaches the customer's stream on the other process, without a reload", async ({
  browser,
}) => {
  const [first, second] = processes;
  // the journey before may have left its own stream on either process
  for (const { served } of processes) served.length = 0;
  // The time in the address gives each run a customer of its own.
  const email = `live-${Date.now()}@zandrel.test`;
  // The id is the text before the first tab of the command's output.
  const [id] = (await admin("orders-seed", email, "1", "pending", "live-orders-pw")).trim().split("\t");
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  await withoutEventBanner(page);

  // the shell opens its stream as it shows: on the first process
  target = first;
  await signIn(page, email, "live-orders-pw");
  // The stream must have reached the first process before target moves; switching earlier could
  // send it to the second and defeat the journey.
  await expect.poll(() => first.served).toContain("GET /Zandrel/order_updates.php");
  target = second;
  await inEnglish(page);
  // The name is matched by its beginning, since the button's name grows to "Orders, new updates"
  // when there is news.
  await page
    .getByRole("navigation")
    .getByRole("button", { name: /^Orders/ })
    .click();
  const card = page
    .getByRole("tabpanel")
    .getByRole("button", { name: new RegExp(`^Order Id: ${id}(?!\\d)`) });
  await card.click();
  const sheet = page.getByRole("dialog", { name: `Order Details - Order ID: ${id}` });
  const progress = sheet.getByRole("region", { name: "Order progress" });
  await expect(progress).toContainText("Placed");

  // The command writes from a third process while the sheet stays open, so the new status can
  // reach the page only from the server.
  await admin("order-next", id);
  await expect(progress).toContainText("Confirmed");
  await expect(sheet.getByRole("button")).toHaveText(["Close"]);
  // The driver is assigned before the order moves on, so that the sheet has someone to track once
  // it is out for delivery.
  await admin("order-assign-driver", id, "1");
  await admin("order-next", id);
  await expect(sheet.getByRole("button", { name: "Track Order" })).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await page.getByRole("tab", { name: "Out for Delivery" }).click();
  // The card is looked up afresh, now in the panel of the other tab.
  await expect(card).toBeVisible();

  // The journey leaves the Orders tab first, so the delivery has to show itself through a message
  // and the mark on the navigation button.
  await page.getByRole("button", { name: "Home" }).click();
  await admin("order-next", id);
  await expect(page.getByText(`Order ${id} was delivered`)).toBeVisible();
  await expect(
    page.getByRole("navigation").getByRole("button", { name: "Orders, new updates" }),
  ).toBeVisible();
  // The lists were emptied at the start, so this covers the whole journey: the updates came over
  // the stream on the first process, while the second served the rest.
  expect(second.served).not.toContain("GET /Zandrel/order_updates.php");
  await context.close();
});
