import type { FastifyReply, FastifyRequest } from "fastify";
import { COMPRESS_FROM_BYTES, chosenEncoding, compress, type Encoding, varyByEncoding } from "../compression";

/** An answer serialised once and compressed once per encoding asked for. */
class ReadyAnswer {
  private readonly compressed = new Map<Encoding, Buffer>();
  constructor(
    readonly revision: number,
    private readonly json: Buffer,
  ) {}

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type("application/json; charset=utf-8");
    if (this.json.length < COMPRESS_FROM_BYTES) return reply.send(this.json);
    varyByEncoding(reply);
    const encoding = chosenEncoding(request);
    if (!encoding) return reply.send(this.json);
    let body = this.compressed.get(encoding);
    if (!body) {
      body = compress(this.json, encoding, "small");
      this.compressed.set(encoding, body);
    }
    return reply.header("content-encoding", encoding).send(body);
  }
}

/** Each store's product list is one answer; a large catalogue keeps this many at most. */
const MOST_KEPT = 2000;

/**
 * The catalogue's answers are the same for every customer and change only when the catalogue
 * does, so each is made once and sent as it is until the catalogue's revision moves on. The
 * revision lives in the database, so a change made by another process or by the admin command
 * is seen by the next request here.
 */
export class ReadyAnswers {
  private readonly answers = new Map<string, ReadyAnswer>();
  private newest = -1;

  constructor(private readonly readRevision: () => Promise<number>) {}

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    // the revision is read before the rows: an answer is never newer-labelled than its rows
    const revision = await this.readRevision();
    if (revision > this.newest) {
      this.answers.clear();
      this.newest = revision;
    }
    const kept = this.answers.get(key);
    if (kept?.revision === revision) return kept.send(request, reply);
    const answer = new ReadyAnswer(revision, Buffer.from(JSON.stringify(await make())));
    if (revision === this.newest && this.answers.size < MOST_KEPT) this.answers.set(key, answer);
    return answer.send(request, reply);
  }
}
