/*
 * Runs one customer's account through the browser from sign-up to a second sign-in. A one-time
 * code links the app to the test: submitting the form makes the app write a message to the outbox
 * file, and the test reads that file from disk to fill in the OTP field. The steps form a single
 * chain, since the profile edit needs the session made by the code, and the last sign-in reuses
 * the email and password from the start. Saved data is checked again after a tab change and after
 * a new sign-in, so a value held only in the open page would not pass.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { e2eDataDir, expect, picture, signIn, test, withoutEventBanner } from "./support";

/** The code last written to the outbox for this email (the local stand-in for a message). */
function codeFor(email: string): string | undefined {
  // Each call reads the whole file again, which lets a caller poll until the message arrives.
  let text = "";
  try {
    text = readFileSync(join(e2eDataDir(), "outbox.log"), "utf8");
  } catch {
    // An outbox that cannot be read, for instance because nothing has been written yet, counts as
    // no code, so polling goes on instead of failing.
    return undefined;
  }
  const messages = text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((m) => m.to === email);
  // The last matching message wins, so a repeated code replaces an earlier one. The word
  // boundaries keep out six digits cut from a longer number: "1234567" gives undefined.
  return /\b(\d{6})\b/.exec(messages.at(-1)?.text ?? "")?.[1];
}

test("a new customer creates an account with a code, edits the profile with a picture, logs out and signs in again", async ({
  page,
}) => {
  // The timestamp gives each run its own address, so sign-up does not meet an account left by an
  // earlier run and the outbox filter finds only this run's messages.
  const email = `journey.${Date.now()}@example.com`;
  const password = "journey pass 1";
  await withoutEventBanner(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Create Account" }).click();
  await page.getByRole("textbox", { name: "Name" }).fill("Journey Customer");
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(password);
  await page.getByRole("textbox", { name: "Confirm Password" }).fill(password);
  await page.getByRole("textbox", { name: "Phone Number" }).fill("0790000001");
  await page.getByRole("button", { name: "Create Account" }).click();

  await expect(page.getByRole("textbox", { name: "OTP" })).toBeVisible();
  await expect.poll(() => codeFor(email)).toMatch(/^\d{6}$/);
  await page.getByRole("textbox", { name: "OTP" }).fill(codeFor(email) ?? "");
  // the shell takes back the session history's steps of the account pages (one step back, which
  // a reload started before it lands would be cut by): the reload waits for that step
  await page.evaluate(() => {
    // The counter has to be listening before Verify OTP is clicked, or a quick step back would go
    // uncounted and the wait below would time out.
    const steps = window as unknown as { stepsBack: number };
    steps.stepsBack = 0;
    addEventListener("popstate", () => steps.stepsBack++);
  });
  await page.getByRole("button", { name: "Verify OTP" }).click();
  const shellTitle = page.getByRole("heading", { name: "متجر زاندريل" });
  await expect(shellTitle).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { stepsBack: number }).stepsBack > 0);

  // The new customer stays signed in across a reload.
  await page.reload();
  await expect(shellTitle).toBeVisible();

  await page.getByRole("button", { name: "الملف الشخصي", exact: true }).click();
  await expect(page.getByText("Journey Customer")).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await expect(page.getByRole("img", { name: "صورة الملف الشخصي" })).toHaveAttribute(
    "src",
    "/assets/images/default_profile.png",
  );

  await page.getByRole("button", { name: "تعديل الملف الشخصي" }).click();
  const dialog = page.getByRole("dialog");
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "تغيير صورة الملف الشخصي" }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture() });
  // Before saving, the dialog shows the chosen file from a blob address in the browser; the
  // uploaded address is checked only after the save.
  await expect(dialog.getByRole("img", { name: "صورة الملف الشخصي" })).toHaveAttribute("src", /^blob:/);
  await dialog.getByLabel("العنوان").fill("42 Journey Road");
  await dialog.getByRole("button", { name: "حفظ" }).click();
  await expect(page.getByText("تم تحديث الملف الشخصي بنجاح!")).toBeVisible();
  await expect(page.getByText("42 Journey Road")).toBeVisible();
  await page.screenshot({ path: "/tmp/profile-after-save.png" });

  // Coming back to the tab loads the record again, with the uploaded picture.
  await page.getByRole("button", { name: "الرئيسية" }).click();
  await page.getByRole("button", { name: "الملف الشخصي", exact: true }).click();
  const stored = page.getByRole("img", { name: "صورة الملف الشخصي" });
  await expect(stored).toHaveAttribute("src", /\/Zandrel\/uploads\/profiles\/[0-9a-f-]+\.png$/);
  // The poll yields false while the image loads and 0 if it is broken, so reaching 64 shows that
  // the stored file was really served and decoded.
  await expect
    .poll(() => stored.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(64);

  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // The reload shows that logging out ended the stored session too, not just the view on screen.
  await page.reload();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();

  await signIn(page, email, password);
  await page.getByRole("button", { name: "الملف الشخصي", exact: true }).click();
  await expect(page.getByText("42 Journey Road")).toBeVisible();
});
