import type { FastifyServerOptions } from "fastify";
import type { LogFormatSetting } from "../shared/config";

/** Where a test captures the log lines instead of stdout. */
export interface LogDestination {
  write(line: string): void;
}

export type LogFormat = Exclude<LogFormatSetting, "auto">;

/**
 * What the log never holds: cookies and the session they carry, authorisation headers and
 * the cookies an answer sets. (Bodies, where passwords and codes travel, are never logged;
 * request lines name the address asked for, whose queries hold no secret.)
 */
const REDACTED = [
  "req.headers.cookie",
  "req.headers.authorization",
  'res.headers["set-cookie"]',
  "headers.cookie",
  "headers.authorization",
];

/** The server's logger: readable lines on a terminal (or LOG_FORMAT=pretty), JSON otherwise. */
export function loggerOptions(
  level: string,
  format: LogFormat,
  destination?: LogDestination,
): FastifyServerOptions["logger"] {
  return {
    level,
    redact: { paths: REDACTED, censor: "[hidden]" },
    ...(destination ? { stream: destination } : {}),
    ...(format === "pretty" && !destination
      ? {
          transport: {
            target: "pino-pretty",
            options: { translateTime: "SYS:HH:MM:ss.l", ignore: "pid,hostname", singleLine: true },
          },
        }
      : {}),
  };
}

export function logFormatFor(setting: LogFormatSetting, isTerminal: boolean): LogFormat {
  if (setting !== "auto") return setting;
  return isTerminal ? "pretty" : "json";
}
