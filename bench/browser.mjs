// The phone that the app benchmarks drive: the machine's own Chromium, a phone-sized touch screen.
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/findChromium.mjs";

export const phone = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };

export function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium on this machine (chromium on PATH or CHROME_PATH)");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
}

/**
 * Notes, from inside the page and in its own clock (ms since navigation start), when the splash
 * goes, when the sign-in form's button appears and when the home tab's first store card appears.
 */
export async function watchStartUp(page) {
  await page.addInitScript(() => {
    const marks = {};
    window.startUpMarks = marks;
    new MutationObserver(() => {
      const now = performance.now();
      const splash = document.querySelector(".splash");
      if (splash) marks.splashSeen ??= now;
      else if (marks.splashSeen !== undefined) marks.splashGone ??= now;
      if (
        marks.form === undefined &&
        [...document.querySelectorAll("button")].some((b) => b.textContent === "Login")
      )
        marks.form = now;
      if (marks.storeCard === undefined && document.querySelector('[data-testid="stores-area"] article'))
        marks.storeCard = now;
    }).observe(document, { subtree: true, childList: true });
  });
}

/** Waits for a mark of watchStartUp and gives all marks so far. */
export async function startUpMark(page, name) {
  await page.waitForFunction((mark) => window.startUpMarks?.[mark] !== undefined, name, { timeout: 30_000 });
  return page.evaluate(() => window.startUpMarks);
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
