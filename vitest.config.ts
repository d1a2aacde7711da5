import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    // backend tests start a server on a fresh data folder; on a busy 8-core machine that alone
    // can take seconds, which the default 5-second limit would count as a failure
    testTimeout: 20_000,
    // the demo pictures are rasterised once, before the backend tests seed their databases
    globalSetup: ["backend/pictureWarmup.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        // on SQLite by default; scripts/test-postgres.mjs runs it again on PostgreSQL
        test: { name: "backend", environment: "node", include: ["backend/**/*.test.ts"] },
      },
      {
        extends: true,
        test: {
          name: "views",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/testing/setupViews.ts"],
        },
      },
    ],
  },
});
