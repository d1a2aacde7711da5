import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";

export { expect, test };

export const demoEmail = "demo@zandrel.store";
export const demoPassword = process.env.DEMO_PASSWORD ?? "zandrel-demo-2026";

/** The DATA_DIR of the backend the journeys run against (its outbox.log holds the one-time codes). */
export function e2eDataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error("E2E_DATA_DIR is not set: run the journeys with npm run test:e2e");
  return dir;
}

/** Runs the admin command against the journeys' backend and gives what it printed. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)("npx", ["tsx", "backend/admin.ts", ...args], {
    env: { ...process.env, DATA_DIR: e2eDataDir() },
  });
  return stdout;
}

/**
 * A new customer, signed up with `password`, with `count` orders in `status` ("mixed": the
 * statuses in turn), so that nothing another journey does can reach their cart and orders.
 * Gives the email and the orders' ids by status.
 */
export async function newCustomer(
  name: string,
  password: string,
  { count = 1, status = "canceled" }: { count?: number; status?: string } = {},
): Promise<{ email: string; ids: Map<string, string[]> }> {
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zandrel.test`;
  const output = await admin("orders-seed", email, String(count), status, password);
  const ids = new Map<string, string[]>();
  for (const line of output.trim().split("\n")) {
    const [id, orderStatus] = line.split("\t");
    ids.set(orderStatus, [...(ids.get(orderStatus) ?? []), id]);
  }
  return { email, ids };
}

/** A small PNG picture of one colour, as a phone's gallery would hand it out. */
export function picture(width = 64, height = 64): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, 140, 80, 255], i);
  return PNG.sync.write(png);
}

/** Opens the app on a fresh page and signs in with the form; resolves once the shell shows. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();
}

export function signInAsDemo(page: Page): Promise<void> {
  return signIn(page, demoEmail, demoPassword);
}

/** The shell's event banner lies over the tab page for its 20 seconds: this page is told there is no event. */
export async function withoutEventBanner(page: Page): Promise<void> {
  await page.route("**/Zandrel/events.php", (route) =>
    route.fulfill({
      contentType: "application/json; charset=utf-8",
      body: '{"image_url":null,"event_url":null}',
    }),
  );
}

/** Switches the shell, which opens in Arabic, to English with its language menu. */
export async function inEnglish(page: Page): Promise<void> {
  await page.getByRole("button", { name: "اللغة" }).click();
  await page.getByRole("menuitem", { name: "English" }).click();
}

/** A finger moving sideways at height `y` from `fromX` to `toX`, in small steps as a real swipe does. */
export async function swipe(page: Page, { fromX, toX, y }: { fromX: number; toX: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= steps; step++) {
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Puts `quantity` of the Cedar Grill House's Chicken Shawarma Wrap (3.25, no options) in the
 * signed-in customer's cart with one request of the page's session, as the add-to-cart page would.
 */
export async function addShawarmaWrap(page: Page, email: string, quantity = 1): Promise<void> {
  const stores = (await (await page.request.get("/Zandrel/stores.php")).json()) as {
    id: string;
    name: string;
  }[];
  const grill = stores.find((store) => store.name === "Cedar Grill House");
  const products = (await (
    await page.request.get(`/Zandrel/menu_items_get.php?store_id=${grill?.id}`)
  ).json()) as {
    id: string;
    name: string;
  }[];
  const wrap = products.find((product) => product.name === "Chicken Shawarma Wrap");
  const added = await page.request.post("/Zandrel/add_to_cart.php", {
    form: {
      user_email: email,
      menu_item_id: wrap?.id ?? "",
      quantity: String(quantity),
      attribute_name: "",
      attribute_values: "",
      price: "3.25",
      Nots: "",
    },
  });
  expect(await added.json()).toEqual({ status: "success", message: "Product added to cart" });
}

/**
 * Headless Chromium answers a telephone address with an external-protocol prompt that it never
 * shows, and while that prompt waits the page gets no taps at all (a dialog's Close then seems
 * dead). The page hands its telephone addresses to this record instead; the result reads it.
 */
export async function recordDialling(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === "tel:") dialled.push(this.href);
      else click.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}
