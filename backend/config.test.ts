/*
 * Checks how environment variables turn into settings, and that bad values are refused. Each case
 * passes a plain object as the environment, so the variables of the process running the tests play
 * no part.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "./config";

describe("readConfig", () => {
  it("has the documented defaults", () => {
    expect(readConfig({})).toEqual({
      port: 8080,
      host: "0.0.0.0",
      dataDir: "./data",
      demoPassword: "zandrel-demo-2026",
      corsOrigins: [],
      scryptCost: 131072,
      distDir: "./dist",
      logLevel: "info",
    });
  });

  it("reads the environment", () => {
    const config = readConfig({
      PORT: "3000",
      HOST: "127.0.0.1",
      DATA_DIR: "/var/zandrel",
      DEMO_PASSWORD: " spaced secret ",
      CORS_ORIGINS: "https://shop.example, http://localhost:5173/",
      SCRYPT_COST: "1024",
      DIST_DIR: "build",
      LOG_LEVEL: "warn",
    });
    expect(config).toMatchObject({
      port: 3000,
      host: "127.0.0.1",
      dataDir: "/var/zandrel",
      scryptCost: 1024,
    });
    expect(config.demoPassword).toBe(" spaced secret ");
    // The second origin was given with a trailing slash, which the result drops.
    expect(config.corsOrigins).toEqual(["https://shop.example", "http://localhost:5173"]);
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["SCRYPT_COST", "1000"],
    ["SCRYPT_COST", "-2"],
    ["CORS_ORIGINS", "*"],
    ["CORS_ORIGINS", "https://shop.example/path"],
    ["CORS_ORIGINS", "javascript:alert(1)"],
    ["LOG_LEVEL", "loud"],
  ])("refuses %s=%s", (name, value) => {
    // toThrow with a string looks for that text in the message, so the error has to name its
    // variable. SCRYPT_COST=1000 lies within the allowed range and fails only because it is no
    // power of two.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});
