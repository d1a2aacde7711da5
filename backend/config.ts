/** Settings of the reference backend, read from the environment once at start. */
export interface BackendConfig {
  port: number;
  host: string;
  /** Folder of the database file and the uploads; created when missing. */
  dataDir: string;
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
}

export class ConfigError extends Error {}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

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
  const publicOrigin = setting(env, "PUBLIC_ORIGIN");
  return {
    port,
    host: setting(env, "HOST") ?? "0.0.0.0",
    dataDir: setting(env, "DATA_DIR") ?? "./data",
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
  };
}
