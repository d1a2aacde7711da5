import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, type Metric, Registry } from "prom-client";
import type { HashQueue } from "../shared/hashQueue";
import { API_PREFIX } from "../shared/protocol";
import type { Tally } from "../shared/tally";

/** Where the gauges read their values when the metrics are scraped. */
export interface MetricSources {
  tally: Tally;
  hashes: HashQueue;
  /** The database pool's connections (PostgreSQL); undefined for SQLite's single connection. */
  pool: () => { inUse: number; idle: number; waiting: number } | undefined;
}

/** Each script that a limit guards, and the limit's name: a 429 of the script is a refusal of it. */
const LIMIT_OF_SCRIPT: Record<string, string> = {
  [`${API_PREFIX}users.php`]: "sign-in",
  [`${API_PREFIX}SendOtp.php`]: "codes",
  [`${API_PREFIX}update_user.php`]: "pictures",
  [`${API_PREFIX}custom_orders.php`]: "pictures",
};

/** Latency buckets in seconds: most answers take a millisecond, sign-ins a few hundred. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** One script's answers to one method: by status, and their latencies in LATENCY_BUCKETS. */
interface ScriptAnswers {
  byStatus: Map<number, number>;
  /** Answers within each bucket's bound and above the one before (the last: above them all). */
  inBucket: number[];
  seconds: number;
  count: number;
}

/**
 * Every answer counted as plain numbers as it goes, and put in the registry's form only when the
 * metrics are scraped: the registry's own counters check and hash their labels at every answer.
 */
class AnswerCounts {
  private readonly byScript = new Map<string, Map<string, ScriptAnswers>>();

  count(script: string, method: string, status: number, seconds: number): void {
    let byMethod = this.byScript.get(script);
    if (!byMethod) {
      byMethod = new Map();
      this.byScript.set(script, byMethod);
    }
    let answers = byMethod.get(method);
    if (!answers) {
      answers = {
        byStatus: new Map(),
        inBucket: new Array(LATENCY_BUCKETS.length + 1).fill(0),
        seconds: 0,
        count: 0,
      };
      byMethod.set(method, answers);
    }
    answers.byStatus.set(status, (answers.byStatus.get(status) ?? 0) + 1);
    let bucket = 0;
    while (bucket < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[bucket]) bucket++;
    answers.inBucket[bucket]++;
    answers.seconds += seconds;
    answers.count++;
  }

  *[Symbol.iterator](): Generator<[{ script: string; method: string }, ScriptAnswers]> {
    for (const [script, byMethod] of this.byScript)
      for (const [method, answers] of byMethod) yield [{ script, method }, answers];
  }
}

/** The latencies of AnswerCounts as the registry writes a histogram: each bucket counts every answer up to its bound. */
function latencyHistogram(answers: AnswerCounts): Metric {
  const name = "zandrel_request_duration_seconds";
  const histogram = {
    name,
    help: "Time from a request's arrival to its answer, by script and method",
    type: "histogram",
    aggregator: "sum",
    get() {
      const values = [];
      for (const [labels, counts] of answers) {
        let upTo = 0;
        for (const [bucket, bound] of LATENCY_BUCKETS.entries()) {
          upTo += counts.inBucket[bucket];
          values.push({ metricName: `${name}_bucket`, labels: { le: bound, ...labels }, value: upTo });
        }
        values.push(
          { metricName: `${name}_bucket`, labels: { le: "+Inf", ...labels }, value: counts.count },
          { metricName: `${name}_sum`, labels, value: counts.seconds },
          { metricName: `${name}_count`, labels, value: counts.count },
        );
      }
      return { name, help: histogram.help, type: histogram.type, aggregator: histogram.aggregator, values };
    },
  };
  return histogram as unknown as Metric;
}

/**
 * The server's metrics in the Prometheus text format, one registry per server (so that tests
 * that build several servers in one process count apart): every answer by script, method and
 * status with its latency, open connections, the hash queue, limit refusals, the pool, kept
 * answers, and the process's own (memory, event-loop lag, ...).
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly answers = new AnswerCounts();
  private readonly limitRefusals = new Counter({
    name: "zandrel_limit_refusals_total",
    help: "Requests refused (429) by a limit: sign-in back-off, one-time codes, picture budgets",
    labelNames: ["limit"] as const,
    registers: [this.registry],
  });

  constructor(app: FastifyInstance, sources: MetricSources) {
    const registers = [this.registry];
    const { answers } = this;
    collectDefaultMetrics({ register: this.registry });
    new Counter({
      name: "zandrel_requests_total",
      help: "Answers sent, by script, method and status",
      labelNames: ["script", "method", "status"] as const,
      registers,
      collect() {
        this.reset();
        for (const [labels, counts] of answers)
          for (const [status, count] of counts.byStatus)
            this.inc({ ...labels, status: String(status) }, count);
      },
    });
    this.registry.registerMetric(latencyHistogram(answers));
    new Gauge({
      name: "zandrel_open_connections",
      help: "Open client connections to the public port",
      registers,
      async collect() {
        const open = await new Promise<number>((resolve) =>
          app.server.getConnections((error, count) => resolve(error ? 0 : count)),
        );
        this.set(open);
      },
    });
    new Gauge({
      name: "zandrel_hash_queue_running",
      help: "Password hashes running now",
      registers,
      collect() {
        this.set(sources.hashes.running);
      },
    });
    new Gauge({
      name: "zandrel_hash_queue_waiting",
      help: "Sign-ins waiting for a password hash",
      registers,
      collect() {
        this.set(sources.hashes.waitingCount);
      },
    });
    new Counter({
      name: "zandrel_hash_queue_refusals_total",
      help: "Sign-ins refused (503) because the hash queue was full",
      registers,
      collect() {
        this.reset();
        this.inc(sources.hashes.refusals);
      },
    });
    new Gauge({
      name: "zandrel_database_connections",
      help: "The database pool's connections, by state (PostgreSQL only)",
      labelNames: ["state"] as const,
      registers,
      collect() {
        const pool = sources.pool();
        if (!pool) return;
        this.set({ state: "in_use" }, pool.inUse);
        this.set({ state: "idle" }, pool.idle);
        this.set({ state: "waiting" }, pool.waiting);
      },
    });
    new Counter({
      name: "zandrel_kept_answers_total",
      help: "Kept answers sent again (hit) or made anew (rebuild), by kind",
      labelNames: ["answers", "outcome"] as const,
      registers,
      collect() {
        this.reset();
        for (const [answers, counts] of sources.tally.keptAnswers) {
          this.inc({ answers, outcome: "hit" }, counts.hits);
          this.inc({ answers, outcome: "rebuild" }, counts.rebuilds);
        }
      },
    });
    // after the answer has gone, so the time counted is the customer's
    app.addHook("onResponse", (request, reply, done) => {
      // the route's pattern, never the address asked for, so the labels stay few
      const script = request.routeOptions.url ?? "unmatched";
      answers.count(script, request.method, reply.statusCode, reply.elapsedTime / 1000);
      if (reply.statusCode === 429) this.limitRefusals.inc({ limit: LIMIT_OF_SCRIPT[script] ?? "other" });
      done();
    });
  }

  /** Serves the metrics at `/metrics` on a listener of their own, never on the public port. */
  async listen(host: string, port: number): Promise<{ server: Server; address: AddressInfo }> {
    const server = createServer((request, response) => {
      if (request.method !== "GET" || request.url !== "/metrics") {
        response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found\n");
        return;
      }
      this.registry.metrics().then(
        (text) => response.writeHead(200, { "Content-Type": this.registry.contentType }).end(text),
        () => response.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => resolve());
    });
    return { server, address: server.address() as AddressInfo };
  }
}
