import type { FastifyBaseLogger, FastifyServerOptions } from "fastify";
import type { Bindings, ChildLoggerOptions } from "pino";

const LEVELS = ["fatal", "error", "warn", "info", "debug", "trace"] as const;

type Parent = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger whose child of the server's logger (the request id bound) is made when the
 * request first writes a line at a kept level: making that child for every request cost about as
 * much as the log's other work together, and at the production level most answers write none.
 */
class RequestLogger {
  private child_: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Parent,
    private readonly bindings: Bindings,
  ) {}

  get made(): FastifyBaseLogger {
    this.child_ ??= this.parent.child(this.bindings);
    return this.child_;
  }

  get level(): string {
    return this.child_?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made.child(bindings, options);
  }

  silent(): void {}

  write(level: (typeof LEVELS)[number], line: unknown[]): void {
    if (this.child_ || this.parent.isLevelEnabled(level))
      (this.made[level] as (...line: unknown[]) => void)(...line);
  }
}

for (const level of LEVELS)
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...line: unknown[]) {
      this.write(level, line);
    },
  });

/** The server's childLoggerFactory; a route with a log level or serializers of its own gets its child at once. */
export const requestLogger: NonNullable<FastifyServerOptions["childLoggerFactory"]> = (
  logger,
  bindings,
  options,
) => {
  if (options.level !== undefined || options.serializers !== undefined)
    return logger.child(bindings, options);
  return new RequestLogger(logger as Parent, bindings) as unknown as FastifyBaseLogger;
};
