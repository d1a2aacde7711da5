/*
 * Sends a custom order through the browser, then looks it up through the admin helper to see that
 * the store, the customer and the uploaded picture arrived with it. The time in the notes makes
 * them unique, and that is how the order is found in the listing.
 */
import { admin, expect, inEnglish, picture, signInAsDemo, test, withoutEventBanner } from "./support";

test("a customer sends a custom order with a picture and notes to a store that accepts them", async ({
  page,
}) => {
  const notes = `A birthday platter for ten, journey ${Date.now()}`;
  await withoutEventBanner(page);
  await signInAsDemo(page);
  await inEnglish(page);
  await page.getByRole("textbox", { name: "Search for a store..." }).fill("Cedar Grill");
  await page.getByRole("button", { name: "Cedar Grill House", exact: true }).click();
  await page.getByRole("button", { name: "Custom Order" }).click();

  await expect(page.getByRole("heading", { name: "Custom Order" })).toBeVisible();
  await expect(page.getByText("No image selected.")).toBeVisible();
  await page.getByRole("textbox", { name: "Notes" }).fill(notes);
  // With the notes filled in, only the picture is missing, so the refusal can come from nothing
  // else.
  await page.getByRole("button", { name: "Submit Order" }).click();
  await expect(page.getByText("Please select an image")).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick Image" }).click();
  await (await chooser).setFiles({ name: "platter.png", mimeType: "image/png", buffer: picture(48, 32) });
  await expect(page.getByRole("img", { name: "The picked picture" })).toBeVisible();
  await page.getByRole("button", { name: "Submit Order" }).click();
  await expect(page.getByText("Order submitted")).toBeVisible();
  await page.screenshot({ path: "/tmp/custom-order-sent.png" });
  // The page stays as it was, ready to send again.
  await expect(page.getByRole("textbox", { name: "Notes" })).toHaveValue(notes);

  const listed = (await admin("custom-orders", "5")).split("\n").find((line) => line.includes(notes));
  expect(listed).toContain("store 5 (Cedar Grill House)");
  expect(listed).toContain("demo@zandrel.store");
  // The stored file gets a generated name and does not keep "platter.png".
  expect(listed).toMatch(/uploads\/custom_orders\/[0-9a-f-]+\.png/);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Custom Order" })).toBeVisible();
});
