import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** The request itself is at fault: answered with its status, any headers, and {"error": message}. */
export class HttpError extends Error {
  /** Whoever refused says it in the log, counted: the answer gets no line of its own. */
  readonly countedInLog: boolean = false;

  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A limit was reached: 429 (or 503 for a busy server) with Retry-After in whole seconds. */
export class TryLater extends HttpError {
  constructor(message: string, retryAfterMs: number, status = 429) {
    super(status, message, { "Retry-After": String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
  }
}

/** 400 {"error": message}. */
export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The body as an object (JSON, form-encoded), or a 400. */
export function requireBody(body: unknown): JsonObject {
  if (!isObject(body)) throw new BadRequest("The request body must be a JSON object");
  return body;
}

/** A text member of the body; 400 "<name> is required" / "<name> must be a text". */
export function requireText(body: unknown, name: string): string {
  const value = optionalText(body, name);
  if (value === undefined) throw new BadRequest(`${name} is required`);
  return value;
}

/** A text member of the body, or undefined when it is absent or null; 400 when of another kind. */
export function optionalText(body: unknown, name: string): string | undefined {
  const value = requireBody(body)[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new BadRequest(`${name} must be a text`);
  return value;
}

/** Fields whose text may run over several lines (notes): tabs and line breaks are welcome there. */
const MULTILINE_FIELDS = new Set(["notes", "Nots"]);
const CONTROL_CHARACTER = /\p{Cc}/u;
const CONTROL_CHARACTER_BUT_LINES = /[^\P{Cc}\t\n\r]/u;

/** A 400 when a text of the request holds a control character (NUL, escape, ...) that its field does not allow. */
export function refuseControlCharacters(name: string, text: string): void {
  const pattern = MULTILINE_FIELDS.has(name) ? CONTROL_CHARACTER_BUT_LINES : CONTROL_CHARACTER;
  if (pattern.test(name) || pattern.test(text)) {
    const label = /^\w{1,40}$/.test(name) ? name : "A field";
    throw new BadRequest(`${label} contains a control character, which is not allowed`);
  }
}

function refuseControlCharactersIn(value: unknown, name: string, depth: number): void {
  if (typeof value === "string") refuseControlCharacters(name, value);
  else if (typeof value === "object" && value !== null && depth < 8)
    for (const [key, member] of Object.entries(value))
      refuseControlCharactersIn(member, Array.isArray(value) ? name : key, depth + 1);
}

/**
 * Every text of the request's query and of its parsed body (JSON or form), at every depth: no
 * script reads a NUL, whatever the engine would make of it. The server checks the query as the
 * request arrives and the body once parsed. (Multipart fields are checked by readMultipart.)
 */
export function checkQueryTexts(request: FastifyRequest): void {
  refuseControlCharactersIn(request.query, "", 0);
}

export function checkBodyTexts(request: FastifyRequest): void {
  refuseControlCharactersIn(request.body, "", 0);
}

export const MAX_EMAIL_LENGTH = 254;
/** Names, phone numbers and addresses. */
export const MAX_SHORT_TEXT = 200;
/** Notes to a store or with a cart line. */
export const MAX_NOTE_LENGTH = 1000;

/** The text when it has at most `max` characters; 400 "<label> is too long (...)" otherwise. */
export function bounded(text: string, label: string, max: number): string {
  if ([...text].length > max) throw new BadRequest(`${label} is too long (${max} characters at most)`);
  return text;
}

/** A query parameter given once; 400 when missing or repeated. */
export function queryText(request: FastifyRequest, name: string): string {
  const value = optionalQueryText(request, name);
  if (value === undefined) throw new BadRequest(`${name} is required`);
  return value;
}

export function optionalQueryText(request: FastifyRequest, name: string): string | undefined {
  const query = request.query;
  const value = isObject(query) ? query[name] : undefined;
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new BadRequest(`${name} must be given once`);
  return value;
}

export function sendError(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).send({ error: text });
}

export interface UploadedFile {
  field: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

/** The caps of a multipart form: one picture of 10 MB at most, with a few short fields. */
const MULTIPART_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 1,
  fields: 20,
  fieldSize: 16 * 1024,
  parts: 21,
  headerPairs: 100,
};

/**
 * Registers scripts that read multipart forms (readMultipart) in a scope of their own, where the
 * form parser is: its hooks run on their requests only, not on every request of the server.
 */
export function withMultipartForms(app: FastifyInstance, register: (scope: FastifyInstance) => void): void {
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
    register(scope);
  });
}

/**
 * Reads a whole multipart form: its text fields and its one file (null when none was sent), in a
 * script registered withMultipartForms. Sizes are capped (10 MB file, 1 file, 20 fields); over a cap gives 413. A body
 * that is not a well-formed form (no boundary, another boundary, cut off) gives 400.
 */
export async function readMultipart(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; file: UploadedFile | null }> {
  if (!request.isMultipart()) throw new BadRequest("The request must be a multipart form");
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const bytes = await part.toBuffer();
        if (file !== null) throw new BadRequest("Send one file only");
        file = { field: part.fieldname, fileName: part.filename, mimeType: part.mimetype, bytes };
      } else {
        if (part.fieldnameTruncated || part.valueTruncated)
          throw new HttpError(413, `${part.fieldname} is too long`);
        refuseControlCharacters(part.fieldname, String(part.value));
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    // The parser's own refusals (a file too large, too many parts) carry their status; anything
    // else it throws is about the body's form.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof HttpError || (typeof status === "number" && status >= 400 && status < 500))
      throw error;
    throw new BadRequest("The request body is not a well-formed multipart form");
  }
  return { fields, file };
}
