/*
 * Runs the journeys against a backend that Playwright starts itself, in a browser set up as a
 * touch phone. Port and data folder come from the environment, and one port value feeds the
 * server, its readiness check and `baseURL`, so they can't drift apart.
 */
import { defineConfig } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 8090);
/**
 * The fallback reaches the server alone: `e2eDataDir` in e2e/support.ts reads the variable itself
 * and throws when it is unset.
 */
const dataDir = process.env.E2E_DATA_DIR ?? "./data-e2e";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // The journeys share one seeded backend; one at a time keeps each one's view of it plain.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    trace: "off",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: "npx tsx backend/main.ts",
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    env: { PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: "dist", LOG_LEVEL: "warn" },
  },
});
