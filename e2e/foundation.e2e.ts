/*
 * Checks the frame around the app's pages: the splash, the sign-in form and its failures, a
 * session that outlives navigation, the language switch, and the fit on a narrow phone. The tests
 * that need a customer sign in as the demo one and start in Arabic, so controls are found by their
 * Arabic names until the language is changed. The two label lists hold the same four tabs in both
 * languages.
 */
import { demoEmail, expect, signInAsDemo, test } from "./support";

const arabicTabs = ["الرئيسية", "السلة", "الطلبات", "الملف الشخصي"];
const englishTabs = ["Home", "Cart", "Orders", "Profile"];

test("first launch shows the splash, then the sign-in form", async ({ page }) => {
  await page.goto("/");
  const logo = page.locator(".splash img[alt='Zandrel Store']");
  await expect(logo).toBeVisible();
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible({ timeout: 5_000 });
  await expect(page.locator(".splash")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Create Account" })).toBeVisible();
});

test("the sign-in form's three failures show their status lines", async ({ page }) => {
  await page.goto("/");
  const status = page.getByRole("status");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(status).toHaveText("Please enter your email and password");

  await page.getByLabel("Email").fill(demoEmail);
  await page.getByLabel("Password").fill("not the password");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(status).toHaveText("Invalid email or password");

  // An email with too many failed sign-ins is refused for a while: a refused request.
  await page.getByLabel("Email").fill("someone.else@zandrel.store");
  // Pairing the response with the click, and starting its wait first, makes each attempt finish
  // before the next begins. A different email takes the failures, so the demo customer's own
  // sign-in is not the one refused.
  for (let attempt = 0; attempt < 6; attempt++) {
    await Promise.all([
      page.waitForResponse((r) => r.url().endsWith("/Zandrel/users.php")),
      page.getByRole("button", { name: "Login" }).click(),
    ]);
  }
  await expect(status).toHaveText("Login failed. Please try again.");
});

test("the demo customer signs in to the shell, which stays across a reload and the back button", async ({
  page,
}) => {
  await signInAsDemo(page);
  for (const label of arabicTabs) await expect(page.getByRole("button", { name: label })).toBeVisible();
  await expect(page.getByRole("button", { name: "تواصل معنا" })).toBeVisible();
  await expect(page.getByRole("button", { name: "اللغة" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");

  // Going back may leave the app or fail, depending on the browser's history, so an error here is
  // ignored; what counts is that no sign-in form appears.
  await page.goBack().catch(() => {});
  await expect(page.getByRole("button", { name: "Login" })).toHaveCount(0);

  // Opens the address anew instead of reloading, because the step back may have ended on another
  // page.
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();
  await expect(page.getByLabel("Password")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("zandrel.email"))).toBe(demoEmail);
});

test("English switches the title and the tab labels at once and keeps the tab", async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole("button", { name: "الطلبات" }).click();
  await page.getByRole("button", { name: "اللغة" }).click();
  await page.getByRole("menuitem", { name: "English" }).click();
  await expect(page.getByRole("heading", { name: "Zandrel Store" })).toBeVisible();
  for (const label of englishTabs) await expect(page.getByRole("button", { name: label })).toBeVisible();
  // The tab chosen while the labels were Arabic is still the current one, so the switch did not
  // reset the shell.
  await expect(page.getByRole("button", { name: "Orders" })).toHaveAttribute("aria-current", "page");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");

  await page.getByRole("button", { name: "Language" }).click();
  await page.getByRole("menuitem", { name: "العربية" }).click();
  await expect(page.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();

  await page.reload();
  await expect(page.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();
});

test("the layout fits a 360-pixel-wide phone without sideways scrolling", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // Content wider than the screen would raise scrollWidth above 360.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // with the keyboard up the form scrolls, and its top, the logo, is not cut off
  await page.setViewportSize({ width: 360, height: 380 });
  // A logo pushed above the top edge would have a negative y, where scrolling cannot reach it. A
  // missing box gives undefined, which fails the check too.
  expect((await page.getByRole("img", { name: "Zandrel Store" }).boundingBox())?.y).toBeGreaterThanOrEqual(0);
  await page.setViewportSize({ width: 360, height: 740 });
  await signInAsDemo(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // the app bar's buttons and the tab bar's items are at least 44 pixels each way
  for (const name of ["القصص", "تواصل معنا", "اللغة", ...arabicTabs]) {
    const box = await page.getByRole("button", { name }).boundingBox();
    // The smaller side decides: a button of 48 x 40 gives 40 and fails. A button without a box
    // counts as 0, and the name passed to `expect` tells which one it was.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(44);
  }
});
