/*
 * Checks when the splash gives way and to which page, on a fake clock and the navigator of the
 * test services. Each case pushes the splash, opens a SplashState by hand and advances the clock
 * to just before and just past the change. No component is rendered.
 */
import { afterEach, expect, it, vi } from "vitest";
import { makeTestServices } from "../testing/testServices";
import { SplashState } from "./SplashScreen.state";

afterEach(() => {
  vi.useRealTimers();
});

// The wait is 2000 ms less the time already elapsed, never below zero: 600 ms elapsed leaves 1400,
// and 2500 leaves 0 rather than -500.
it.each([
  [0, 2_000],
  [600, 1_400],
  [2_500, 0],
])(
  "opened %s ms after the page began to load, the splash gives way to sign-in %s ms later",
  async (elapsed, wait) => {
    vi.useFakeTimers();
    const { services, navigator } = makeTestServices();
    void navigator.push("splash", {});
    new SplashState(services, elapsed).open();
    // With no wait left there is no earlier moment to look at, and wait - 1 would be negative.
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(navigator.top?.name).toBe("splash");
    }
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole stack shows that the splash was replaced: had sign-in been pushed, the
    // splash would still lie beneath it.
    expect(navigator.pages.map((p) => p.name)).toEqual(["login"]);
  },
);

it("takes a remembered customer from the splash straight to the shell, past the sign-in form", async () => {
  vi.useFakeTimers();
  const { services, navigator } = makeTestServices({ email: "amal@example.test" });
  void navigator.push("splash", {});
  new SplashState(services, 0).open();
  await vi.advanceTimersByTimeAsync(1_999);
  expect(navigator.top?.name).toBe("splash");
  await vi.advanceTimersByTimeAsync(1);
  expect(navigator.pages.map((p) => [p.name, p.params])).toEqual([
    ["shell", { userEmail: "amal@example.test" }],
  ]);
});

it("leaves the stack alone when the splash closed before its time was up", async () => {
  vi.useFakeTimers();
  const { services, navigator } = makeTestServices({ email: "amal@example.test" });
  void navigator.push("splash", {});
  const splash = new SplashState(services, 0);
  splash.open();
  splash.close();
  await vi.advanceTimersByTimeAsync(2_000);
  expect(navigator.pages.map((p) => p.name)).toEqual(["splash"]);
});
