import type { FastifyReply, FastifyRequest } from "fastify";
import { type Soon, whenRead } from "../data/soon";
import { compress, type Encoding, negotiated } from "./compression";

/** An answer serialised once and compressed once per encoding asked for. */
class ReadyAnswer {
  private readonly compressed = new Map<Encoding, Buffer>();
  constructor(
    readonly revision: string,
    readonly json: Buffer,
  ) {}

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type("application/json; charset=utf-8");
    return reply.send(
      negotiated(request, reply, this.json.length, this.json, (encoding) => this.encodedAs(encoding)),
    );
  }

  private encodedAs(encoding: Encoding): Buffer {
    let body = this.compressed.get(encoding);
    if (!body) {
      body = compress(this.json, encoding, "small");
      this.compressed.set(encoding, body);
    }
    return body;
  }
}

/**
 * Answers kept serialised and compressed, each with the revision of the rows it was made from.
 * The revisions live in the database and every change to those rows moves them on (triggers), so
 * an answer is sent again only until a change by any process, or by the admin command.
 */
export class ReadyAnswers {
  private readonly answers = new Map<string, ReadyAnswer>();
  private keptBytes = 0;
  private readonly mostBytes: number;
  private readonly counted: (outcome: "hit" | "rebuild") => void;

  /**
   * At most `mostKept` answers of at most `mostBytes` of JSON in all (each also kept compressed);
   * `counted` is told of each answer sent as it was kept (hit) or made anew (rebuild), for the metrics.
   */
  constructor(
    private readonly mostKept: number,
    {
      mostBytes = Number.POSITIVE_INFINITY,
      counted = () => {},
    }: { mostBytes?: number; counted?: (outcome: "hit" | "rebuild") => void } = {},
  ) {
    this.mostBytes = mostBytes;
    this.counted = counted;
  }

  /**
   * Sends the answer kept for `key` if it was made at `revision`, or makes it with `make` and
   * keeps it. Read `revision` before the rows that `make` reads, so that an answer is never
   * labelled newer than its rows. Gives the reply once sent: at once when it was kept or `make`
   * read synchronously, a promise otherwise (see `answered`).
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    revision: string,
    make: () => Soon<unknown>,
  ): Soon<FastifyReply> {
    const kept = this.answers.get(key);
    if (kept?.revision === revision) {
      this.counted("hit");
      return kept.send(request, reply);
    }
    this.counted("rebuild");
    return whenRead(make(), (made) =>
      this.keep(key, new ReadyAnswer(revision, Buffer.from(JSON.stringify(made)))).send(request, reply),
    );
  }

  /** Keeps `answer` for `key` in place of any older one, the longest kept making room. */
  private keep(key: string, answer: ReadyAnswer): ReadyAnswer {
    this.forget(key);
    // the longest kept go first
    for (const [oldest] of this.answers) {
      if (this.answers.size < this.mostKept && this.keptBytes + answer.json.length <= this.mostBytes) break;
      this.forget(oldest);
    }
    if (answer.json.length <= this.mostBytes) {
      this.answers.set(key, answer);
      this.keptBytes += answer.json.length;
    }
    return answer;
  }

  private forget(key: string): void {
    const answer = this.answers.get(key);
    if (!answer) return;
    this.answers.delete(key);
    this.keptBytes -= answer.json.length;
  }
}

/**
 * What a route handler gives the framework for a reply that `send` gave: nothing when it has
 * been sent already, else the promise, which the framework waits for. (A reply handed back is
 * waited for too, until it has gone: a promise and listeners on the response, for nothing.)
 */
export function answered(sent: Soon<FastifyReply>): Promise<FastifyReply> | undefined {
  return sent instanceof Promise ? sent : undefined;
}
