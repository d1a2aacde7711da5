import { isIP } from "node:net";
import { join } from "node:path";

/** Settings of the reference backend, read from the environment once at start. */
export interface BackendConfig {
  port: number;
  host: string;
  /** Folder of the SQLite database (when there is no databaseUrl), the outbox and, by default, the uploads. */
  dataDir: string;
  /** A PostgreSQL database (postgres://user:password@host:port/name) in place of the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections to PostgreSQL that one process keeps at most. */
  databasePoolSize: number;
  /** Folder of the uploaded and seeded pictures; every process over one database must share it. */
  uploadsDir: string;
  /** Password of the seeded demo customer. */
  demoPassword: string;
  /** Origins (scheme://host[:port]) allowed to call the backend from another origin. */
  corsOrigins: string[];
  /** scrypt's N for new password hashes: a power of two. */
  scryptCost: number;
  /** Folder of the built app (vite build). */
  distDir: string;
  logLevel: string;
  /** The app's public origin: every picture address in an answer starts with it. */
  publicOrigin: string;
  /** A session ends after this many days without a request, and this many after sign-in at most. */
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** Password hashes computed at once by one process, and how many more may wait for a turn. */
  hashConcurrency: number;
  hashQueueLimit: number;
  /** A request's headers must arrive within this, and the whole request within the request timeout. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed, a body that stalls included. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections one address may hold open at once (trusted proxies are not counted). */
  connectionsPerAddress: number;
  /** Proxies (addresses or ranges) whose forwarded client address and request id are believed. */
  trustProxy: string[];
  /** The metrics listener: off without a port; on 127.0.0.1 unless another host is named. */
  metricsPort: number | undefined;
  metricsHost: string;
  /** Streams of order updates one process keeps open at most. */
  streamsMax: number;
  /** How long a graceful stop waits for the requests in flight. */
  shutdownGraceMs: number;
  logFormat: LogFormatSetting;
}

/** The LOG_FORMAT setting: JSON lines, readable lines, or auto (readable on a terminal). */
export type LogFormatSetting = "json" | "pretty" | "auto";

export class ConfigError extends Error {}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
const LOG_FORMATS: LogFormatSetting[] = ["auto", "json", "pretty"];

/** The OWASP recommendation for scrypt (N = 2^17, r = 8, p = 1). */
export const RECOMMENDED_SCRYPT_COST = 131072;

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function parseOrigin(name: string, text: string): string {
  const refusal = new ConfigError(`${name}: "${text}" is not an origin such as https://shop.example`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refusal;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== text.replace(/\/$/, "")) {
    throw refusal;
  }
  return url.origin;
}

/** TRUST_PROXY: comma-separated addresses or ranges (10.0.0.0/8, fd00::/8) of the proxies in front. */
function proxyList(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      const [address, bits, extra] = part.split("/");
      const family = isIP(address);
      const most = family === 6 ? 128 : 32;
      const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= most);
      if (family === 0 || !validBits || extra !== undefined)
        throw new ConfigError(`TRUST_PROXY: "${part}" is not an address or a range such as 10.0.0.0/8`);
      return part;
    });
}

function databaseUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "postgres:" && url.protocol !== "postgresql:") || url.hostname === "") {
    // the address may hold a password: it is not repeated
    throw new ConfigError(
      "DATABASE_URL must be a PostgreSQL address such as postgres://user@host:5432/zandrel",
    );
  }
  return text;
}

export function readConfig(env: NodeJS.ProcessEnv): BackendConfig {
  const scryptCost = integerSetting(env, "SCRYPT_COST", RECOMMENDED_SCRYPT_COST, 2, 2 ** 24);
  if ((scryptCost & (scryptCost - 1)) !== 0) {
    throw new ConfigError(`SCRYPT_COST must be a power of two, not ${scryptCost}`);
  }
  const logLevel = setting(env, "LOG_LEVEL") ?? "info";
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}"`);
  }
  // The demo password is kept exactly as given: spaces may be part of it.
  const demoPassword =
    env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === "" ? "zandrel-demo-2026" : env.DEMO_PASSWORD;
  const port = integerSetting(env, "PORT", 8080, 0, 65535);
  const sessionIdleDays = integerSetting(env, "SESSION_IDLE_DAYS", 30, 1, 3650);
  const sessionMaxDays = integerSetting(env, "SESSION_MAX_DAYS", 90, 1, 3650);
  if (sessionIdleDays > sessionMaxDays) {
    throw new ConfigError(
      `SESSION_IDLE_DAYS (${sessionIdleDays}) may not exceed SESSION_MAX_DAYS (${sessionMaxDays})`,
    );
  }
  const logFormat = (setting(env, "LOG_FORMAT") ?? "auto") as LogFormatSetting;
  if (!LOG_FORMATS.includes(logFormat)) {
    throw new ConfigError(`LOG_FORMAT must be one of ${LOG_FORMATS.join(", ")}, not "${logFormat}"`);
  }
  const metricsPort = setting(env, "METRICS_PORT");
  const publicOrigin = setting(env, "PUBLIC_ORIGIN");
  const headersTimeoutMs = integerSetting(env, "HEADERS_TIMEOUT_MS", 15_000, 100, 600_000);
  const requestTimeoutMs = integerSetting(env, "REQUEST_TIMEOUT_MS", 120_000, 100, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError(
      `HEADERS_TIMEOUT_MS (${headersTimeoutMs}) may not exceed REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  const dataDir = setting(env, "DATA_DIR") ?? "./data";
  return {
    port,
    host: setting(env, "HOST") ?? "0.0.0.0",
    dataDir,
    databaseUrl: databaseUrl(setting(env, "DATABASE_URL")),
    databasePoolSize: integerSetting(env, "DATABASE_POOL_SIZE", 10, 1, 1000),
    uploadsDir: setting(env, "UPLOADS_DIR") ?? join(dataDir, "uploads"),
    demoPassword,
    corsOrigins: (setting(env, "CORS_ORIGINS") ?? "")
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== "")
      .map((origin) => parseOrigin("CORS_ORIGINS", origin)),
    scryptCost,
    distDir: setting(env, "DIST_DIR") ?? "./dist",
    logLevel,
    publicOrigin:
      publicOrigin === undefined ? `http://localhost:${port}` : parseOrigin("PUBLIC_ORIGIN", publicOrigin),
    sessionIdleDays,
    sessionMaxDays,
    hashConcurrency: integerSetting(env, "HASH_CONCURRENCY", 2, 1, 64),
    hashQueueLimit: integerSetting(env, "HASH_QUEUE_LIMIT", 16, 0, 10_000),
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: integerSetting(env, "IDLE_TIMEOUT_MS", 75_000, 100, 3_600_000),
    keepAliveTimeoutMs: integerSetting(env, "KEEP_ALIVE_TIMEOUT_MS", 72_000, 100, 3_600_000),
    connectionsPerAddress: integerSetting(env, "CONNECTIONS_PER_ADDRESS", 256, 1, 1_000_000),
    trustProxy: proxyList(setting(env, "TRUST_PROXY")),
    metricsPort: metricsPort === undefined ? undefined : integerSetting(env, "METRICS_PORT", 0, 0, 65535),
    metricsHost: setting(env, "METRICS_HOST") ?? "127.0.0.1",
    shutdownGraceMs: integerSetting(env, "SHUTDOWN_GRACE_MS", 10_000, 0, 600_000),
    streamsMax: integerSetting(env, "STREAMS_MAX", 10_000, 0, 1_000_000),
    logFormat,
  };
}
