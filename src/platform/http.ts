import type { JsonObject, JsonValue } from "../core/json";
import { decodeJson, encodeJson } from "../core/jsonCodec";
import type { SessionEvents } from "./session";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** What goes over the wire; bodies are already encoded. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

/** What the transport hands back: the status, the answer's Content-Type and the raw bytes. */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** Sends one request; a lost connection is a rejected promise. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<RawAnswer>;
}

/** An answer with its body decoded in the charset the answer names (Latin-1 when none). */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}

  get ok(): boolean {
    return this.status === 200;
  }

  /** Decodes the body as JSON; throws a JsonFormatError when it is not JSON. */
  json(): JsonValue {
    return decodeJson(this.text);
  }
}

/**
 * A request that could not be sent or answered. Its message is what a failure area shows, so it
 * is plain words for the customer; the address stays in `url` for whoever debugs.
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = "HttpFailure";
  }

  override toString(): string {
    return this.message;
  }
}

export const connectionFailedText = "Could not reach the server. Check your internet connection.";

export class HttpTimeout extends HttpFailure {
  constructor(url: string, ms: number) {
    super(`The server did not answer within ${ms / 1000} seconds.`, url);
    this.name = "HttpTimeout";
  }
}

export interface RequestOptions {
  /** Give up after this many milliseconds (the events request's, and logout's so that it never hangs). */
  timeoutMs?: number;
}

/** A multipart part: a text field, or a file given as its bytes. */
export type MultipartPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; bytes: Uint8Array };

export type QueryParams = ReadonlyArray<readonly [string, string]>;

export interface BackendAddresses {
  apiRoot: string;
  adminRoot: string;
}

/**
 * The app's HTTP client: forms addresses under the backend's two roots, encodes bodies,
 * applies a time-out and decodes answers. It knows nothing of screens or messages: an answer
 * 401 (the session is gone) is reported to `session`, and handed back like any other unless
 * the app is leaving the ended session, in which case it is never handed back.
 */
export class Http {
  constructor(
    private readonly transport: HttpTransport,
    readonly addresses: BackendAddresses,
    private readonly session?: SessionEvents,
  ) {}

  /** `apiRoot` + script, with each query value percent-encoded as an address component. */
  api(script: string, query: QueryParams = []): string {
    return withQuery(this.addresses.apiRoot + script, query);
  }

  /** `adminRoot` + a relative path, as pictures of stores, products and stories are addressed. */
  admin(path: string): string {
    return this.addresses.adminRoot + path;
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpAnswer> {
    return this.send({ method: "GET", url, headers: {} }, options);
  }

  delete(url: string): Promise<HttpAnswer> {
    return this.send({ method: "DELETE", url, headers: {} });
  }

  postJson(url: string, body: JsonObject, options: RequestOptions = {}): Promise<HttpAnswer> {
    return this.send({ method: "POST", url, headers: jsonHeaders, body: encodeJson(body) }, options);
  }

  putJson(url: string, body: JsonObject): Promise<HttpAnswer> {
    return this.send({ method: "PUT", url, headers: jsonHeaders, body: encodeJson(body) });
  }

  postForm(url: string, fields: QueryParams): Promise<HttpAnswer> {
    return this.send({
      method: "POST",
      url,
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: formEncode(fields),
    });
  }

  postMultipart(url: string, parts: MultipartPart[], boundary = randomBoundary()): Promise<HttpAnswer> {
    return this.send({
      method: "POST",
      url,
      headers: { "Content-Type": `multipart/form-data; boundary=${boundary}` },
      body: multipartBody(parts, boundary),
    });
  }

  private async send(request: HttpRequest, { timeoutMs }: RequestOptions = {}): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sending = this.transport.send({ ...request, signal: controller.signal }).then(
      (raw) => {
        if (raw.status === 401 && this.session?.reportEnded()) {
          // the app is leaving the ended session: the page that asked never hears back
          clearTimeout(timer);
          return new Promise<never>(() => {});
        }
        return new HttpAnswer(raw.status, decodeBody(raw));
      },
      (error: unknown) => {
        throw error instanceof HttpFailure ? error : new HttpFailure(connectionFailedText, request.url);
      },
    );
    if (timeoutMs === undefined) return sending;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new HttpTimeout(request.url, timeoutMs));
      }, timeoutMs);
    });
    try {
      return await Promise.race([sending, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

const jsonHeaders = { "Content-Type": "application/json" };

export function withQuery(address: string, query: QueryParams): string {
  if (query.length === 0) return address;
  return `${address}?${query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&")}`;
}

export function formEncode(fields: QueryParams): string {
  return fields.map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`).join("&");
}

function formComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

const utf8 = new TextEncoder();

export function multipartBody(parts: MultipartPart[], boundary: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    if ("value" in part) {
      chunks.push(
        utf8.encode(
          `--${boundary}\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-disposition: form-data; name="${quoteName(part.name)}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      chunks.push(
        utf8.encode(
          `--${boundary}\r\ncontent-type: ${part.contentType}\r\ncontent-disposition: form-data; name="${quoteName(part.name)}"; filename="${quoteName(part.fileName)}"\r\n\r\n`,
        ),
        part.bytes,
        utf8.encode("\r\n"),
      );
    }
  }
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

// Quotes and line breaks would end the header early; they are escaped as browsers do.
function quoteName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, "%0D%0A").replace(/"/g, "%22");
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `zandrel-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** Decodes in the charset that Content-Type names; Latin-1 when it names none or one we do not know. */
export function decodeBody({ contentType, bytes }: RawAnswer): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown charset falls back to Latin-1 below
    }
  }
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
