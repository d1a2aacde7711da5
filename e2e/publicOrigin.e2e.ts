import { expect, signInAsDemo, test } from "./support";

// The journeys open the app at 127.0.0.1 while the server keeps its default PUBLIC_ORIGIN,
// http://localhost:PORT, which every picture address in an answer starts with: as a newcomer
// does who opens the address the server printed by its number.
test("opened at another address than PUBLIC_ORIGIN, the home tab draws every picture and the event banner", async ({
  page,
}) => {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await signInAsDemo(page);
  expect(new URL(page.url()).hostname).toBe("127.0.0.1");

  // the event's picture address is the one answer that names PUBLIC_ORIGIN whole
  const banner = page.getByRole("link", { name: "افتح الحدث" }).getByRole("img", { name: "الحدث الحالي" });
  await expect(banner).toBeVisible();
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // every picture the home tab has drawn so far (the lazy ones below the fold wait for a scroll)
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((img) => img.loading !== "lazy" || img.getBoundingClientRect().top < innerHeight)
          .filter((img) => !(img.complete && img.naturalWidth > 0))
          .map((img) => img.src),
      ),
    )
    .toEqual([]);
  expect(refused).toEqual([]);
});
