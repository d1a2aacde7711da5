import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

/** JSON answers shorter than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

export type Encoding = "br" | "gzip";

/**
 * How hard to compress: `quick` for an answer made for one request, `small` for one kept and
 * sent many times (brotli's best quality takes tens of milliseconds even on a small answer).
 */
export type Effort = "quick" | "small";

// quality 1 compresses a small answer as well as gzip does, in less time
const BROTLI_QUALITY: Record<Effort, number> = { quick: 1, small: 9 };

/** Clients send few spellings of Accept-Encoding: each is read once (so many at most). */
const encodingOf = new Map<string, Encoding | undefined>();
const MOST_SPELLINGS = 256;

/** The encoding the client takes, brotli before gzip, from its Accept-Encoding; none when it takes neither. */
function chosenEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers["accept-encoding"] ?? "";
  if (encodingOf.has(header)) return encodingOf.get(header);
  const encoding = readEncoding(header);
  if (encodingOf.size < MOST_SPELLINGS) encodingOf.set(header, encoding);
  return encoding;
}

function readEncoding(header: string): Encoding | undefined {
  const accepted = new Set<string>();
  for (const item of header.split(",")) {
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

/**
 * The body to send for JSON of `length` bytes: from 1 KB on, the answer is marked as differing by
 * Accept-Encoding and, when the client takes brotli or gzip, goes as `encoded(encoding)` with its
 * Content-Encoding; otherwise as `plain`.
 */
export function negotiated<Plain>(
  request: FastifyRequest,
  reply: FastifyReply,
  length: number,
  plain: Plain,
  encoded: (encoding: Encoding) => Buffer,
): Plain | Buffer {
  if (length < COMPRESS_FROM_BYTES) return plain;
  const vary = reply.getHeader("vary");
  reply.header("vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
  const encoding = chosenEncoding(request);
  if (!encoding) return plain;
  reply.header("content-encoding", encoding);
  return encoded(encoding);
}

/**
 * The payload to send for an answer about to go: JSON of 1 KB or more compressed for clients that
 * take brotli or gzip (the server's onSend hook runs it for every answer).
 */
export function compressedIfJson(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== "string" || reply.hasHeader("content-encoding")) return payload;
  const type = reply.getHeader("content-type");
  if (typeof type !== "string" || !type.startsWith("application/json")) return payload;
  return negotiated(request, reply, Buffer.byteLength(payload), payload, (encoding) =>
    compress(Buffer.from(payload), encoding, "quick"),
  );
}
