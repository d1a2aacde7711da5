import type { FastifyBaseLogger, FastifyServerOptions } from "fastify";
import type { Bindings, ChildLoggerOptions } from "pino";

const LEVELS = ["fatal", "error", "warn", "info", "debug", "trace"] as const;
type Level = (typeof LEVELS)[number];

type Pino = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger that makes its child of the server's logger (the request id bound) when it
 * first writes a line at a kept level. Most answers write none, and making the child for each of
 * them cost a good part of a quick answer.
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Pino,
    private readonly bindings: Bindings,
  ) {}

  private get made(): FastifyBaseLogger {
    this.#child ??= this.parent.child(this.bindings);
    return this.#child;
  }

  get level(): string {
    return this.#child?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made.child(bindings, options);
  }

  silent(): void {}

  write(level: Level, line: unknown[]): void {
    if (!this.#child && !this.parent.isLevelEnabled(level)) return;
    (this.made[level] as (...line: unknown[]) => void)(...line);
  }
}

for (const level of LEVELS)
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...line: unknown[]) {
      this.write(level, line);
    },
  });

/**
 * The server's `childLoggerFactory`: a request logger made on first use. A route with a level or
 * serializers of its own gets its child at once, and so does a logger that cannot say its level.
 */
export const lazyRequestLogger: NonNullable<FastifyServerOptions["childLoggerFactory"]> = (
  logger,
  bindings,
  options,
) => {
  const pino = logger as Partial<Pino>;
  if (options.level !== undefined || options.serializers !== undefined || !pino.isLevelEnabled)
    return logger.child(bindings, options);
  return new RequestLogger(logger as Pino, bindings) as unknown as FastifyBaseLogger;
};
