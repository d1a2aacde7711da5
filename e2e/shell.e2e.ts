import type { BrowserContext, Page } from "@playwright/test";
import { expect, inEnglish, signInAsDemo, test } from "./support";

interface StoryRow {
  store_name: string;
  created_at: string;
}

/** Outside addresses answer with a stand-in page: the journeys have no internet. */
async function standInForOutsidePages(context: BrowserContext) {
  await context.route(
    /^https:\/\/(zandrel\.store|wa\.me|t\.me|facebook\.com|www\.instagram\.com)\//,
    (route) => route.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
  );
}

/** Checks the outside page's address, closes it and comes back to the app's tab. */
async function closeOutsidePage(outside: Page, address: string, app: Page) {
  expect(outside.url()).toBe(address);
  await outside.close();
  await app.bringToFront();
}

test("the event banner shows for 20 seconds, comes back in the foreground, and a tap opens the event", async ({
  page,
  context,
}) => {
  await standInForOutsidePages(context);
  await page.clock.install();
  await signInAsDemo(page);
  const banner = page.getByRole("link", { name: "افتح الحدث" });
  await expect(banner.getByRole("img", { name: "الحدث الحالي" })).toBeVisible();
  // the ring is gone once the picture is there
  await expect(banner.getByRole("progressbar")).toHaveCount(0);

  const outside = context.waitForEvent("page");
  await banner.click({ position: { x: 20, y: 20 } });
  await closeOutsidePage(await outside, "https://zandrel.store/winter-fair", page);
  await expect(banner).toBeVisible();

  await page.clock.fastForward(20_000);
  await expect(banner).toBeHidden();
  await expect(page.getByRole("button", { name: "الرئيسية" })).toBeVisible();

  // back from another tab or app: the banner shows again at once, with a fresh load
  const reload = page.waitForResponse((r) => r.url().endsWith("/Zandrel/events.php"));
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect(banner).toBeVisible();
  await reload;
  await page.clock.fastForward(20_000);
  await expect(banner).toBeHidden();
});

test("the contact panel lists the four links in the current language and opens one outside", async ({
  page,
  context,
}) => {
  await standInForOutsidePages(context);
  await signInAsDemo(page);
  await inEnglish(page);
  await page.getByRole("button", { name: "Contact us" }).click();
  const panel = page.getByRole("list", { name: "Contact us" });
  await expect(panel.getByRole("button")).toHaveText(["Facebook", "Instagram", "Telegram", "WhatsApp"]);

  const outside = context.waitForEvent("page");
  await panel.getByRole("button", { name: "WhatsApp" }).click();
  await closeOutsidePage(await outside, "https://wa.me/962790000000", page);
  await expect(panel).toBeHidden();

  await page.getByRole("button", { name: "Language" }).click();
  await page.getByRole("menuitem", { name: "العربية" }).click();
  await page.getByRole("button", { name: "تواصل معنا" }).click();
  const arabicPanel = page.getByRole("list", { name: "تواصل معنا" });
  await expect(arabicPanel.getByRole("button")).toHaveText(["فيسبوك", "انستجرام", "تلجرام", "واتساب"]);

  // the phone's back action closes the panel and stays in the shell
  await page.goBack();
  await expect(arabicPanel).toBeHidden();
  await expect(page.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();
});

test("the stories viewer plays the day's stories, moves on taps and closes after the last", async ({
  page,
}) => {
  const rows = (await (await page.request.get("/Zandrel/getstoris.php")).json()) as StoryRow[];
  const day = 24 * 3_600_000;
  // the backend writes its local time and the browser runs on the same machine, in the same zone
  const fresh = rows.filter((row) => Date.now() - new Date(row.created_at.replace(" ", "T")).getTime() < day);
  expect(fresh.length, "the seed holds stories younger than a day").toBeGreaterThanOrEqual(3);
  expect(rows.length, "the seed holds stories a day old or older").toBeGreaterThan(fresh.length);

  await page.clock.install();
  await signInAsDemo(page);
  await page.clock.fastForward(20_000); // let the event banner go
  await page.getByRole("button", { name: "القصص" }).click();
  const title = page.getByRole("heading", { level: 1 });
  await expect(title).toHaveText(fresh[0].store_name);
  await expect(page.getByRole("img", { name: `Story of ${fresh[0].store_name}` })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Story" })).toBeVisible();

  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  await page.mouse.click(viewport.width - 40, viewport.height / 2);
  await expect(title).toHaveText(fresh[1].store_name);
  await page.mouse.click(40, viewport.height / 2);
  await expect(title).toHaveText(fresh[0].store_name);

  // the timer moves on every 5 seconds and the viewer closes itself after the last story
  for (const row of fresh.slice(1)) {
    await page.clock.fastForward(5_000);
    await expect(title).toHaveText(row.store_name);
  }
  await page.clock.fastForward(5_000);
  await expect(page.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();

  await page.getByRole("button", { name: "القصص" }).click();
  await expect(title).toHaveText(fresh[0].store_name);
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();
});
