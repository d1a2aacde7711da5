import type { HttpRequest, HttpTransport, RawAnswer } from "./http";

/**
 * The browser's fetch as the app's transport. The session cookie goes with every request, also
 * to a backend on another origin (which must allow the app's origin with credentials).
 */
export const fetchTransport: HttpTransport = {
  async send(request: HttpRequest): Promise<RawAnswer> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: request.signal,
      credentials: "include",
      cache: "no-store",
    });
    return {
      status: response.status,
      contentType: response.headers.get("Content-Type"),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
