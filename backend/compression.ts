import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** JSON answers shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

export type Encoding = "br" | "gzip";

/**
 * How hard to compress: `quick` for an answer made for one request, `small` for one kept and
 * sent many times (brotli's best quality takes tens of milliseconds even on a small answer).
 */
export type Effort = "quick" | "small";

// quality 1 compresses a small answer as well as gzip does, in less time
const BROTLI_QUALITY: Record<Effort, number> = { quick: 1, small: 9 };

/** The encoding the client takes, brotli before gzip, from its Accept-Encoding; none when it takes neither. */
export function chosenEncoding(request: FastifyRequest): Encoding | undefined {
  const accepted = new Set<string>();
  for (const item of (request.headers["accept-encoding"] ?? "").split(",")) {
    const [name = "", ...parameters] = item.split(";").map((part) => part.trim().toLowerCase());
    const refused = parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter));
    if (!refused) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return undefined;
}

export function compress(bytes: Buffer, encoding: Encoding, effort: Effort): Buffer {
  return encoding === "br"
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: effort === "quick" ? 6 : 9 });
}

/** The answer differs by Accept-Encoding, beside whatever else it already differs by. */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  reply.header("vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
}

/** JSON answers of 1 KB or more go compressed to clients that take brotli or gzip. */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook("onSend", (request, reply, payload, done) => {
    const type = reply.getHeader("content-type");
    if (
      typeof payload !== "string" ||
      typeof type !== "string" ||
      !type.startsWith("application/json") ||
      reply.hasHeader("content-encoding") ||
      Buffer.byteLength(payload) < COMPRESS_FROM_BYTES
    ) {
      done(null, payload);
      return;
    }
    varyByEncoding(reply);
    const encoding = chosenEncoding(request);
    if (!encoding) {
      done(null, payload);
      return;
    }
    reply.header("content-encoding", encoding);
    done(null, compress(Buffer.from(payload), encoding, "quick"));
  });
}
