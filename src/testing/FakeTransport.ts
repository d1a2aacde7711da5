import type { HttpMethod, HttpRequest, HttpTransport, RawAnswer } from "../platform/http";

/** A scripted answer: a JSON value or a text with a status, or a lost connection, or none at all. */
export type FakeAnswer =
  | { status?: number; json: unknown; contentType?: string }
  | { status?: number; text: string; contentType?: string }
  | { status?: number; bytes: Uint8Array; contentType?: string }
  | "lost"
  | "never";

/** A request as the transport saw it, with the body as text (multipart bodies as Latin-1 text). */
export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  bytes: Uint8Array | undefined;
}

type Matcher = string | RegExp;

interface Route {
  method: HttpMethod;
  matcher: Matcher;
  answer: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;
  once: boolean;
}

/** An answer that the test releases by hand, so races play out in the order it chooses. */
export interface HeldAnswer {
  /** Resolves once the request has arrived. */
  readonly arrived: Promise<RecordedRequest>;
  release(answer: FakeAnswer): void;
}

/**
 * A transport for tests: it records every request and plays back the answers scripted for
 * it. A string matcher matches the address without its query, or the whole address when it
 * holds a "?"; later routes win over earlier ones, and one-shot routes are used first.
 * A request that nothing matches gets a lost connection.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  reply(
    method: HttpMethod,
    matcher: Matcher,
    answer: FakeAnswer | ((r: RecordedRequest) => FakeAnswer),
  ): this {
    this.routes.push({
      method,
      matcher,
      answer: typeof answer === "function" ? answer : () => answer,
      once: false,
    });
    return this;
  }

  replyOnce(method: HttpMethod, matcher: Matcher, answer: FakeAnswer): this {
    this.routes.push({ method, matcher, answer: () => answer, once: true });
    return this;
  }

  hold(method: HttpMethod, matcher: Matcher): HeldAnswer {
    let release!: (a: FakeAnswer) => void;
    let arrive!: (r: RecordedRequest) => void;
    const answer = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    const arrived = new Promise<RecordedRequest>((resolve) => {
      arrive = resolve;
    });
    this.routes.push({
      method,
      matcher,
      answer: (r) => {
        arrive(r);
        return answer;
      },
      once: true,
    });
    return { arrived, release };
  }

  /** Requests whose address (without query) ends with `script`. */
  sent(script?: string): RecordedRequest[] {
    if (script === undefined) return this.requests;
    return this.requests.filter((r) => r.url.split("?")[0].endsWith(script));
  }

  async send(request: HttpRequest): Promise<RawAnswer> {
    const bytes =
      request.body === undefined
        ? undefined
        : typeof request.body === "string"
          ? new TextEncoder().encode(request.body)
          : request.body;
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body:
        request.body === undefined
          ? undefined
          : typeof request.body === "string"
            ? request.body
            : latin1(request.body),
      bytes,
    };
    this.requests.push(recorded);
    const route = this.findRoute(recorded);
    if (!route) throw new Error(`no answer scripted for ${request.method} ${request.url}`);
    const answer = await route.answer(recorded);
    if (answer === "lost") throw new Error("connection lost");
    if (answer === "never") {
      return new Promise<RawAnswer>((_, reject) => {
        request.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      });
    }
    const status = answer.status ?? 200;
    const contentType = answer.contentType ?? "application/json; charset=utf-8";
    if ("bytes" in answer) return { status, contentType, bytes: answer.bytes };
    const text = "json" in answer ? JSON.stringify(answer.json) : answer.text;
    return { status, contentType, bytes: new TextEncoder().encode(text) };
  }

  private findRoute(request: RecordedRequest): Route | undefined {
    const matching = this.routes.filter(
      (r) => r.method === request.method && matches(r.matcher, request.url),
    );
    const route = matching.find((r) => r.once) ?? matching.at(-1);
    if (route?.once) this.routes = this.routes.filter((r) => r !== route);
    return route;
  }
}

function matches(matcher: Matcher, url: string): boolean {
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher.includes("?") ? url.endsWith(matcher) : url.split("?")[0].endsWith(matcher);
}

function latin1(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}
