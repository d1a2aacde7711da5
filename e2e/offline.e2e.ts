import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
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

  await offline.getByRole("button", { name: "الملف الشخصي", exact: true }).click();
  await expect(offline.getByText("لا توجد بيانات للمستخدم.")).toBeVisible();
  await expect(offline.getByText("فشل في تحديث الملف الشخصي")).toBeVisible();
});

test("a version deployed while the app runs is installed beside it, never replaces the page, and runs at the next launch", async ({
  context,
  page,
}) => {
  test.setTimeout(180_000);
  // the second version: the same sources built with another setting, so the code that reads it
  // (and every file that names that code) changes
  const versions = mkdtempSync(join(tmpdir(), "zandrel-versions-"));
  const first = join(versions, "first");
  const second = join(versions, "second");
  cpSync("dist", first, { recursive: true, preserveTimestamps: true });
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--emptyOutDir", "--outDir", second], {
    env: { ...process.env, VITE_WHATSAPP_CHAT_PREFIX: "https://wa.me/00" },
  });
  const entryOf = (build: string) =>
    /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(build, "index.html"), "utf8"))?.[1];
  expect(entryOf(second)).not.toEqual(entryOf(first));
  const runningEntry = (page: Page) =>
    page.evaluate(
      () => new URL(document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "").pathname,
    );

  await page.goto("/");
  await appInstalled(page);
  const running = await launchAgain(context);
  await expect(running.getByRole("button", { name: "Login" })).toBeVisible({ timeout: 5_000 });
  expect(await runningEntry(running)).toBe(entryOf(first));
  await running.evaluate(() => {
    Object.assign(window, { controllerChanged: false });
    navigator.serviceWorker.addEventListener("controllerchange", () =>
      Object.assign(window, { controllerChanged: true }),
    );
  });

  // the journeys run one at a time; the first build is put back as it was
  deploy(second);
  try {
    // the customer comes back to the app, which asks for a new version: it installs and waits
    await running.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect
      .poll(
        () => running.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? null),
        {
          timeout: 15_000,
        },
      )
      .toBe("installed");
    // time enough for a worker that took over at once to do so
    await running.waitForTimeout(1000);
    expect(
      await running.evaluate(() => (window as unknown as { controllerChanged: boolean }).controllerChanged),
    ).toBe(false);
    expect(await runningEntry(running)).toBe(entryOf(first));
    await expect(running.getByRole("button", { name: "Login" })).toBeVisible();

    const next = await launchAgain(context);
    await expect(next.getByRole("button", { name: "Login" })).toBeVisible({ timeout: 5_000 });
    expect(await runningEntry(next)).toBe(entryOf(second));
    expect(await next.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBeNull();
  } finally {
    deploy(first);
    rmSync(versions, { recursive: true, force: true });
  }
});

/** Puts `build` in place of the served one, as a deploy does (the server reads the files as asked). */
function deploy(build: string): void {
  for (const name of readdirSync("dist")) rmSync(join("dist", name), { recursive: true, force: true });
  cpSync(build, "dist", { recursive: true, preserveTimestamps: true });
}
