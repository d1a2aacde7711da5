import type { Page } from "@playwright/test";
import { demoEmail, demoPassword, expect, inEnglish, test, withoutEventBanner } from "./support";

/**
 * Notes every time the spinner of a page whose code is still loading (a progress ring named
 * "loading", not the splash's) enters the page.
 */
async function watchCodeSpinners(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { codeSpinners: string[] }).codeSpinners = seen;
    let showing = false;
    new MutationObserver(() => {
      const spinner = document.querySelector(
        '[role="progressbar"][aria-label="loading"]:not(.splash-spinner)',
      );
      // what the page showed around it, to tell which page was waiting for its code
      if (spinner && !showing) seen.push((document.body.textContent ?? "").replace(/\s+/g, " ").slice(0, 80));
      showing = spinner !== null;
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { codeSpinners: string[] }).codeSpinners);
}

/**
 * A page fetches the code of the pages it opens in idle time once it shows: this waits, as a
 * customer reading the page would, until no script has been fetched for half a second.
 */
async function aheadFetched(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(
      () => performance.getEntriesByType("resource").filter((e) => e.name.endsWith(".js")).length,
    );
    if (now === count) return;
    count = now;
    await page.waitForTimeout(500);
  }
}

test("pushed pages and tab pages open at once, without the spinner of code still loading", async ({
  page,
}) => {
  const codeSpinners = await watchCodeSpinners(page);
  await withoutEventBanner(page);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Create Account" })).toBeVisible();
  await aheadFetched(page);
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByLabel("Confirm Password")).toBeVisible();
  await page.goBack();
  await page.getByLabel("Email").fill(demoEmail);
  await page.getByLabel("Password").fill(demoPassword);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();
  await inEnglish(page);
  await aheadFetched(page);

  const storesArea = page.getByTestId("stores-area");
  await storesArea.getByRole("button", { name: "Golden Crust Bakery", exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Golden Crust Bakery" })).toBeVisible();
  await aheadFetched(page);
  await page.getByRole("button", { name: /^Sourdough Loaf/ }).click();
  await expect(page.getByRole("button", { name: "Add to Cart" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByText("Custom Order").click();
  await expect(page.getByRole("button", { name: "Submit Order" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await page
    .getByRole("list", { name: "Top stores" })
    .getByRole("button", { name: /Petal & Stem/ })
    .click();
  await expect(page.getByRole("button", { name: "Visit The Store" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  for (const tab of ["Cart", "Orders", "Profile", "Home"]) {
    await page.getByRole("button", { name: tab, exact: true }).click();
  }
  await expect(storesArea.getByRole("button").first()).toBeVisible();
  expect(await codeSpinners()).toEqual([]);
});
