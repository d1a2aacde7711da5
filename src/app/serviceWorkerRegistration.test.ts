/*
 * Drives registerServiceWorker with a fake window and a hand-driven lifecycle, and counts the
 * registrations and update requests that come out. The build flag is stubbed as on before each
 * test, since the function reads it when called; the test of the dev server's case turns it off
 * again first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualLifecycle } from "../platform/lifecycle";
import { registerServiceWorker } from "./serviceWorkerRegistration";

/** A page whose service worker container records the registration and each update asked for. */
function fakePage(update: () => Promise<void>) {
  const registration = { update: vi.fn(update) };
  const register = vi.fn(async () => registration);
  const page = Object.assign(new EventTarget(), { navigator: { serviceWorker: { register } } });
  return { page: page as unknown as Window, register, update: registration.update };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then `register` has resolved, its
 * `then` has asked for the first update and the lifecycle is subscribed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the service worker's registration", () => {
  beforeEach(() => vi.stubEnv("PROD", true));
  afterEach(() => vi.unstubAllEnvs());

  it("asks for a new version once the page has loaded and each time the app is back in the foreground", async () => {
    const lifecycle = new ManualLifecycle();
    const { page, register, update } = fakePage(async () => {});
    registerServiceWorker(page, lifecycle);
    expect(register).not.toHaveBeenCalled();

    page.dispatchEvent(new Event("load"));
    await settle();
    expect(register).toHaveBeenCalledWith("/serviceWorker.js");
    expect(update).toHaveBeenCalledTimes(1);

    // Going to the background asks for nothing, so the count stays at 1 until `resumed` makes it
    // 2.
    lifecycle.emit("hidden");
    lifecycle.emit("paused");
    expect(update).toHaveBeenCalledTimes(1);
    lifecycle.emit("resumed");
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("registers nothing outside a build", async () => {
    vi.stubEnv("PROD", false);
    const { page, register } = fakePage(async () => {});
    registerServiceWorker(page, new ManualLifecycle());
    page.dispatchEvent(new Event("load"));
    await settle();
    expect(register).not.toHaveBeenCalled();
  });
});
