import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, signInAsDemo, test } from "./support";

/** Resolves once the service worker holds its copy of the app (its install waits for it). */
async function appInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Everything the service worker keeps, as paths by cache name. */
function keptPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((r) => new URL(r.url).pathname);
    }
    return kept;
  });
}

/** The app opened again in a new page of the same browser, as a launch of the installed app does. */
async function launchAgain(context: BrowserContext): Promise<Page> {
  for (const page of context.pages()) await page.close();
  const page = await context.newPage();
  await page.goto("/");
  return page;
}

test("without a network the installed app opens to the sign-in form, which sends nothing", async ({
  context,
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  await appInstalled(page);

  await context.setOffline(true);
  const offline = await launchAgain(context);
  await expect(offline.locator(".splash img[alt='Zandrel Store']")).toBeVisible();
  await expect(offline.getByRole("button", { name: "Login" })).toBeVisible({ timeout: 5_000 });
  expect(
    await offline.locator("img[alt='Zandrel Store']").evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  // no connection: the form stays as it was, with no message
  await offline.getByLabel("Email").fill("someone@zandrel.store");
  await offline.getByLabel("Password").fill("a password");
  await offline.getByRole("button", { name: "Login" }).click();
  await offline.waitForTimeout(500);
  await expect(offline.getByRole("status")).toHaveText("");
});

test("without a network a remembered customer gets the shell, whose tabs show their failures; answers are never kept", async ({
  context,
  page,
}) => {
  await signInAsDemo(page);
  const storesArea = page.getByTestId("stores-area");
  await expect(storesArea.getByRole("button").first()).toBeVisible();
  await expect(storesArea.locator("img").first()).toHaveJSProperty("complete", true);
  await appInstalled(page);

  // the second launch is the first one the worker serves: it keeps the pictures it sees
  const online = await launchAgain(context);
  await expect(online.getByTestId("stores-area").getByRole("button").first()).toBeVisible({ timeout: 5_000 });
  await expect
    .poll(async () => (await keptPaths(online))["catalogue-pictures"]?.length ?? 0)
    .toBeGreaterThan(0);
  const kept = Object.values(await keptPaths(online)).flat();
  expect(kept).toContain("/index.html");
  expect(kept.filter((path) => path.startsWith("/Zandrel/"))).toEqual([]);
  expect(
    kept.filter((path) => path.startsWith("/ZandrelAdminstrator/") && !path.includes("/uploads/")),
  ).toEqual([]);

  await context.setOffline(true);
  const offline = await launchAgain(context);
  await expect(offline.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible({ timeout: 5_000 });
  // the top stores row, the categories and the stores each show the failure in their own place,
  // in plain words that name no address
  const failures = offline.getByText("Error: Could not reach the server. Check your internet connection.");
  await expect(failures).toHaveCount(3);
  for (const failure of await failures.all()) await expect(failure).toBeVisible();
  await expect(offline.locator("body")).not.toContainText("/Zandrel/");

  await offline.getByRole("button", { name: "الملف الشخصي" }).click();
  await expect(offline.getByText("لا توجد بيانات للمستخدم.")).toBeVisible();
  await expect(offline.getByText("فشل في تحديث الملف الشخصي")).toBeVisible();
});

test("a new version installs beside the running one and takes over on the next launch", async ({
  context,
  page,
}) => {
  await page.goto("/");
  await appInstalled(page);
  const running = await launchAgain(context);
  await expect(running.getByRole("button", { name: "Login" })).toBeVisible({ timeout: 5_000 });
  const firstVersion = await running.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  expect(firstVersion).toMatch(/\/serviceWorker\.js$/);

  // a new build is put in place: the same worker with other bytes (the journeys run one at a
  // time, and the build is put back as it was)
  const workerFile = join("dist", "serviceWorker.js");
  const firstBuild = readFileSync(workerFile, "utf8");
  writeFileSync(workerFile, `${firstBuild}\n// the next version\n`);
  try {
    const afterUpdate = await running.evaluate(async () => {
      let controllerChanged = false;
      navigator.serviceWorker.addEventListener("controllerchange", () => {
        controllerChanged = true;
      });
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const next = registration.installing;
      if (next) await new Promise((resolve) => next.addEventListener("statechange", resolve));
      // time enough for a worker that skipped waiting to take over
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return { waiting: registration.waiting?.state ?? null, controllerChanged };
    });
    // the running app keeps its version, with the new one waiting
    expect(afterUpdate).toEqual({ waiting: "installed", controllerChanged: false });
    await expect(running.getByRole("button", { name: "Login" })).toBeVisible();

    const next = await launchAgain(context);
    await expect(next.getByRole("button", { name: "Login" })).toBeVisible({ timeout: 5_000 });
    await expect
      .poll(() => next.evaluate(async () => (await navigator.serviceWorker.ready).waiting === null))
      .toBe(true);
  } finally {
    writeFileSync(workerFile, firstBuild);
  }
});
