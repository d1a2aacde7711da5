import type { FastifyReply, FastifyRequest } from "fastify";
import { compress, type Encoding, negotiated } from "./compression";

/** An answer serialised once and compressed once per encoding asked for. */
class ReadyAnswer {
  private readonly compressed = new Map<Encoding, Buffer>();
  constructor(
    readonly revision: string,
    private readonly json: Buffer,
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

  constructor(
    private readonly mostKept: number,
    /** Told of each answer sent as it was kept (hit) or made anew (rebuild), for the metrics. */
    private readonly counted: (outcome: "hit" | "rebuild") => void = () => {},
  ) {}

  /**
   * Sends the answer kept for `key` if it was made at `revision`, or makes it with `make` and
   * keeps it. Read `revision` before the rows that `make` reads, so that an answer is never
   * labelled newer than its rows.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    revision: string,
    make: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    const kept = this.answers.get(key);
    if (kept?.revision === revision) {
      this.counted("hit");
      return kept.send(request, reply);
    }
    this.counted("rebuild");
    const answer = new ReadyAnswer(revision, Buffer.from(JSON.stringify(await make())));
    this.answers.delete(key);
    // the longest kept goes first
    if (this.answers.size >= this.mostKept) this.answers.delete(this.answers.keys().next().value as string);
    this.answers.set(key, answer);
    return answer.send(request, reply);
  }
}
