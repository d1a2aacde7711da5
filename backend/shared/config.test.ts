import { describe, expect, it } from "vitest";
import { readConfig } from "./config";

describe("readConfig", () => {
  it("has the documented defaults", () => {
    expect(readConfig({})).toEqual({
      port: 8080,
      host: "0.0.0.0",
      dataDir: "./data",
      databaseUrl: undefined,
      databasePoolSize: 10,
      uploadsDir: "data/uploads",
      demoPassword: "zandrel-demo-2026",
      corsOrigins: [],
      scryptCost: 131072,
      distDir: "./dist",
      logLevel: "info",
      publicOrigin: "http://localhost:8080",
      sessionIdleDays: 30,
      sessionMaxDays: 90,
      hashConcurrency: 2,
      hashQueueLimit: 16,
      trustProxy: [],
      headersTimeoutMs: 15_000,
      requestTimeoutMs: 120_000,
      idleTimeoutMs: 75_000,
      keepAliveTimeoutMs: 72_000,
      connectionsPerAddress: 256,
      metricsPort: undefined,
      metricsHost: "127.0.0.1",
      shutdownGraceMs: 10_000,
      streamsMax: 10_000,
      logFormat: "auto",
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
      PUBLIC_ORIGIN: "https://shop.example/",
      SESSION_IDLE_DAYS: "7",
      SESSION_MAX_DAYS: "7",
      DATABASE_URL: "postgres://zandrel:secret@db.internal:5432/zandrel",
      DATABASE_POOL_SIZE: "20",
      METRICS_PORT: "9464",
      SHUTDOWN_GRACE_MS: "30000",
      LOG_FORMAT: "json",
      TRUST_PROXY: "10.0.0.0/8, 127.0.0.1,fd00::/8",
    });
    expect(config).toMatchObject({
      port: 3000,
      host: "127.0.0.1",
      dataDir: "/var/zandrel",
      scryptCost: 1024,
      publicOrigin: "https://shop.example",
      sessionIdleDays: 7,
      sessionMaxDays: 7,
      databaseUrl: "postgres://zandrel:secret@db.internal:5432/zandrel",
      databasePoolSize: 20,
      uploadsDir: "/var/zandrel/uploads",
      metricsPort: 9464,
      metricsHost: "127.0.0.1",
      shutdownGraceMs: 30_000,
      logFormat: "json",
      trustProxy: ["10.0.0.0/8", "127.0.0.1", "fd00::/8"],
    });
    expect(readConfig({ UPLOADS_DIR: "/mnt/shared/pictures" }).uploadsDir).toBe("/mnt/shared/pictures");
    expect(config.demoPassword).toBe(" spaced secret ");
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
    ["PUBLIC_ORIGIN", "shop.example"],
    ["PUBLIC_ORIGIN", "https://shop.example/app"],
    ["SESSION_IDLE_DAYS", "0"],
    ["SESSION_IDLE_DAYS", "91"],
    ["HASH_CONCURRENCY", "0"],
    ["DATABASE_URL", "mysql://db.internal/zandrel"],
    ["DATABASE_URL", "zandrel.db"],
    ["DATABASE_POOL_SIZE", "0"],
    ["HEADERS_TIMEOUT_MS", "200000"],
    ["CONNECTIONS_PER_ADDRESS", "0"],
    ["METRICS_PORT", "metrics"],
    ["SHUTDOWN_GRACE_MS", "-1"],
    ["LOG_FORMAT", "colour"],
    ["TRUST_PROXY", "proxy.internal"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["TRUST_PROXY", "*"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });

  it("never repeats a refused database address, which may hold a password", () => {
    expect(() => readConfig({ DATABASE_URL: "mysql://admin:hunter2@db/zandrel" })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("hunter2") }),
    );
  });

  it("takes the default public origin from PORT", () => {
    expect(readConfig({ PORT: "3000" }).publicOrigin).toBe("http://localhost:3000");
  });
});
