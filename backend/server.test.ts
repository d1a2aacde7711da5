import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { accounts } from "./accounts/accounts";
import { drawPicture } from "./artwork";
import { AnswerLog, contentSecurityPolicy } from "./server";
import type { Domain } from "./shared/domain";
import { readMultipart, withMultipartForms } from "./shared/http";
import { makeTestBackend, type TestBackend } from "./testing/backend";

let backend: TestBackend;
afterEach(() => backend?.close());

const failing: Domain = {
  name: "failing",
  migrations: [],
  tables: {},
  routes(app) {
    app.get("/broken.php", () => {
      throw new Error("database file is locked at /secret/path");
    });
  },
};

function expectJsonError(response: {
  statusCode: number;
  headers: Record<string, unknown>;
  json(): unknown;
}) {
  expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
  const body = response.json() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(["error"]);
  expect(body.error).toMatch(/^\S[^\n]*$/);
  expect(String(body.error)).not.toMatch(/:\d+:\d+|\/secret|FST_/);
  return body.error;
}

describe("bad input to a script", () => {
  const json = { "content-type": "application/json" };
  it.each<[string, { headers?: Record<string, string>; payload?: string }, number, string]>([
    ["no body", {}, 400, "The request body must be a JSON object"],
    ["an empty JSON body", { headers: json, payload: "" }, 400, "The request body is empty"],
    [
      "a body that is not JSON",
      { headers: json, payload: "email=a&password=b" },
      400,
      "The request body is not valid JSON",
    ],
    ["JSON cut short", { headers: json, payload: '{"email": "a' }, 400, "The request body is not valid JSON"],
    [
      "a JSON array",
      { headers: json, payload: '["demo@zandrel.store", "x"]' },
      400,
      "The request body must be a JSON object",
    ],
    ["JSON null", { headers: json, payload: "null" }, 400, "The request body must be a JSON object"],
    ["a JSON number", { headers: json, payload: "42" }, 400, "The request body must be a JSON object"],
    [
      "a number member",
      { headers: json, payload: '{"email": 5, "password": "x"}' },
      400,
      "email must be a text",
    ],
    [
      "an object member",
      { headers: json, payload: '{"email": "a", "password": {}}' },
      400,
      "password must be a text",
    ],
    ["a missing member", { headers: json, payload: '{"email": "a"}' }, 400, "password is required"],
    [
      "a prototype key",
      { headers: json, payload: '{"__proto__": {"x": 1}}' },
      400,
      "The request body is not valid JSON",
    ],
    [
      "a body over 64 KB",
      { headers: json, payload: JSON.stringify({ email: "a", password: "x".repeat(64 * 1024) }) },
      413,
      "The request body is too large (64 KB at most)",
    ],
    [
      "an unknown content type",
      { headers: { "content-type": "text/xml" }, payload: "<a/>" },
      415,
      "Unsupported content type",
    ],
    [
      "a multipart form to a script that reads none",
      { headers: { "content-type": "multipart/form-data; boundary=B" }, payload: "--B--\r\n" },
      415,
      "Unsupported content type",
    ],
  ])("%s is refused", async (_name, request, status, text) => {
    backend = await makeTestBackend();
    const response = await backend.app.inject({ method: "POST", url: "/Zandrel/users.php", ...request });
    expect(response.statusCode).toBe(status);
    expect(expectJsonError(response)).toBe(text);
  });

  it("a form-encoded body is read like a JSON one", async () => {
    backend = await makeTestBackend({ demoPassword: "form pass" });
    const response = await backend.app.inject({
      method: "POST",
      url: "/Zandrel/users.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "email=demo%40zandrel.store&password=form+pass",
    });
    expect(response.json()).toEqual({ message: "Login successful" });
  });

  it("a fault of ours is a logged 500 without details", async () => {
    backend = await makeTestBackend({}, { domains: [accounts, failing] });
    const response = await backend.app.inject("/Zandrel/broken.php");
    expect(response.statusCode).toBe(500);
    expect(expectJsonError(response)).toBe("Internal server error");
  });

  it.each([
    ["GET", "/Zandrel/no_such_script.php"],
    ["POST", "/Zandrel/no_such_script.php"],
    ["GET", "/ZandrelAdminstrator/uploads/none.png"],
  ] as const)("%s %s is a 404 JSON error", async (method, url) => {
    backend = await makeTestBackend();
    const response = await backend.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expectJsonError(response);
  });
});

describe("the app's pages", () => {
  it("serve index.html at / and the app's files with the security headers", async () => {
    const distDir = mkdtempSync(join(tmpdir(), "zandrel-dist-"));
    mkdirSync(join(distDir, "assets"));
    writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Zandrel Store</title>");
    writeFileSync(join(distDir, "assets", "index-Ab12Cd34.js"), "console.log(1)");
    onTestFinished(() => rmSync(distDir, { recursive: true, force: true }));
    backend = await makeTestBackend({ distDir });

    const page = await backend.app.inject("/");
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain("<title>Zandrel Store</title>");
    expect(page.headers["cache-control"]).toBe("no-cache");
    const script = await backend.app.inject("/assets/index-Ab12Cd34.js");
    expect(script.headers["content-type"]).toMatch(/^text\/javascript|^application\/javascript/);
    const policy = contentSecurityPolicy(backend.config.publicOrigin);
    for (const response of [page, script]) {
      expect(response.headers["content-security-policy"]).toBe(policy);
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(response.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    }
    // the pictures in answers come from the public origin, wherever the page was opened
    expect(contentSecurityPolicy("http://localhost:8080")).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' http://localhost:8080 data: blob:; connect-src 'self' http://localhost:8080; " +
        "object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    );
  });

  it.each([
    ["https://shop.example", "max-age=31536000"],
    ["http://localhost:8080", undefined],
  ])("served at %s, tell the browser to use HTTPS only: %s", async (publicOrigin, hsts) => {
    backend = await makeTestBackend({ publicOrigin });
    const page = await backend.app.inject("/");
    expect(page.headers["strict-transport-security"]).toBe(hsts);
  });

  it("keep the build's hashed scripts and styles for a year, compressed or not, and revalidate the rest", async () => {
    const distDir = mkdtempSync(join(tmpdir(), "zandrel-dist-"));
    onTestFinished(() => rmSync(distDir, { recursive: true, force: true }));
    mkdirSync(join(distDir, "assets", "images"), { recursive: true });
    const files: [string, string][] = [
      ["index.html", "<!doctype html>"],
      ["manifest.webmanifest", "{}"],
      ["serviceWorker.js", "self"],
      ["assets/index-Ab12Cd34.js", "console.log(1)"],
      ["assets/index-Ab12Cd34.js.br", "compressed"],
      ["assets/index-Xy_9-k0Q.css", "body{}"],
      ["assets/index-Xy_9-k0Q.css.gz", "compressed"],
      ["assets/out-for-delivery.gif", "GIF89a"],
      ["assets/images/cart-placeholder.png", "png"],
    ];
    for (const [path, text] of files) writeFileSync(join(distDir, path), text);
    backend = await makeTestBackend({ distDir });
    const immutable = "public, max-age=31536000, immutable";
    const cases: [string, string, string][] = [
      ["/", "identity", "no-cache"],
      ["/manifest.webmanifest", "identity", "no-cache"],
      ["/serviceWorker.js", "identity", "no-cache"],
      ["/assets/index-Ab12Cd34.js", "identity", immutable],
      ["/assets/index-Ab12Cd34.js", "br", immutable],
      ["/assets/index-Xy_9-k0Q.css", "gzip", immutable],
      ["/assets/out-for-delivery.gif", "identity", "no-cache"],
      ["/assets/images/cart-placeholder.png", "identity", "no-cache"],
    ];
    for (const [url, encoding, cacheControl] of cases) {
      const response = await backend.app.inject({ url, headers: { "accept-encoding": encoding } });
      expect(response.statusCode, url).toBe(200);
      expect([url, encoding, response.headers["cache-control"]]).toEqual([url, encoding, cacheControl]);
    }
    const compressed = await backend.app.inject({
      url: "/assets/index-Ab12Cd34.js",
      headers: { "accept-encoding": "br" },
    });
    expect(compressed.headers["content-encoding"]).toBe("br");
  });

  it("without a build, / says how to make one", async () => {
    backend = await makeTestBackend();
    const response = await backend.app.inject("/");
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(response.body).toContain("npm run build");
  });
});

describe("cross-origin requests", () => {
  const signIn = (headers: Record<string, string>) =>
    backend.app.inject({
      method: "POST",
      url: "/Zandrel/users.php",
      headers: { host: "127.0.0.1:8080", ...headers },
      payload: { email: "a@b.c", password: "x" },
    });
  const preflight = (origin: string) =>
    backend.app.inject({
      method: "OPTIONS",
      url: "/Zandrel/users.php",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });

  it("are answered, with credentials, for the listed origins only", async () => {
    backend = await makeTestBackend({ corsOrigins: ["https://shop.example"] });
    const allowed = await signIn({ origin: "https://shop.example" });
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://shop.example");
    expect(allowed.headers["access-control-allow-credentials"]).toBe("true");
    expect((await preflight("https://shop.example")).headers["access-control-allow-origin"]).toBe(
      "https://shop.example",
    );
    for (const origin of ["https://evil.example", "https://shop.example.evil.example", "null"]) {
      expect((await signIn({ origin })).headers["access-control-allow-origin"]).toBeUndefined();
      expect((await preflight(origin)).headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("are never answered with an empty list", async () => {
    backend = await makeTestBackend();
    expect(
      (await signIn({ origin: "https://shop.example" })).headers["access-control-allow-origin"],
    ).toBeUndefined();
    expect((await preflight("https://shop.example")).headers["access-control-allow-origin"]).toBeUndefined();
  });

  it.each<[string, Record<string, string>, number]>([
    ["the page's own origin", { origin: "http://127.0.0.1:8080" }, 200],
    ["the public origin", { origin: "http://localhost:8080" }, 200],
    ["a listed origin", { origin: "https://shop.example" }, 200],
    ["a same-origin fetch without Origin", { "sec-fetch-site": "same-origin" }, 200],
    ["a client that is not a browser", {}, 200],
    ["another site's origin", { origin: "https://evil.example" }, 403],
    ["an opaque origin", { origin: "null" }, 403],
    ["another port of our host", { origin: "http://127.0.0.1:9999" }, 403],
    ["a cross-site fetch without Origin", { "sec-fetch-site": "cross-site" }, 403],
  ])("a change from %s is answered %i", async (_, headers, status) => {
    backend = await makeTestBackend({ corsOrigins: ["https://shop.example"] });
    const response = await signIn(headers);
    expect(response.statusCode).toBe(status);
    if (status === 403) expect(response.json()).toEqual({ error: "Requests from another site are refused" });
    // a page of another site may still read what anyone may
    expect((await backend.app.inject({ url: "/Zandrel/stores.php", headers })).statusCode).toBe(200);
  });
});

describe("uploaded pictures", () => {
  const picture = drawPicture({ from: "#795548", to: "#ffffff", width: 8 });

  async function withFiles() {
    backend = await makeTestBackend();
    mkdirSync(backend.pictureFile("api", "uploads/profiles"), { recursive: true });
    mkdirSync(backend.pictureFile("admin", "uploads/stores"), { recursive: true });
    writeFileSync(join(backend.pictureFile("api", "uploads/profiles"), "me.png"), picture);
    writeFileSync(join(backend.pictureFile("admin", "uploads/stores"), "shop.jpg"), picture);
    writeFileSync(
      join(backend.pictureFile("api", "uploads/profiles"), "page.html"),
      "<script>alert(1)</script>",
    );
    writeFileSync(join(backend.dataDir, "outside.png"), "SECRET");
    writeFileSync(join(backend.config.uploadsDir, "between.png"), "SECRET");
  }

  it("are served from their folders with their picture type", async () => {
    await withFiles();
    for (const [url, type] of [
      ["/Zandrel/uploads/profiles/me.png", "image/png"],
      ["/ZandrelAdminstrator/uploads/stores/shop.jpg", "image/jpeg"],
    ]) {
      const response = await backend.app.inject(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe(type);
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(response.rawPayload.equals(picture)).toBe(true);
    }
  });

  it.each([
    "/Zandrel/uploads/profiles/page.html",
    "/Zandrel/uploads/..%2f..%2foutside.png",
    "/Zandrel/uploads/%2e%2e/%2e%2e/outside.png",
    "/Zandrel/uploads/profiles/..%2f..%2f..%2foutside.png",
    "/Zandrel/uploads/..%2fbetween.png",
    "/Zandrel/uploads/..%5c..%5coutside.png",
    "/Zandrel/uploads/%252e%252e/%252e%252e/outside.png",
    "/ZandrelAdminstrator/uploads/..%2fapi%2fprofiles%2fme.png",
    "/ZandrelAdminstrator/uploads/../../outside.png",
    "/Zandrel/uploads/..%2f..%2fzandrel.db",
  ])("%s is refused", async (url) => {
    await withFiles();
    const response = await backend.app.inject(url);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain("SECRET");
    expect(response.body).not.toContain("alert");
    expect(response.headers["content-type"]).not.toMatch(/html/);
  });
});

describe("multipart forms", () => {
  const echo: Domain = {
    name: "echo",
    migrations: [],
    tables: {},
    routes(app) {
      withMultipartForms(app, (forms) =>
        forms.post("/echo.php", async (request) => {
          const { fields, file } = await readMultipart(request);
          return {
            fields,
            file: file && { field: file.field, name: file.fileName, size: file.bytes.length },
          };
        }),
      );
    },
  };
  const form = (...parts: [string, string | Buffer, string?][]) => {
    const chunks = parts.flatMap(([name, value, fileName]) => [
      Buffer.from(
        `--B\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"\r\nContent-Type: image/png` : ""}\r\n\r\n`,
      ),
      Buffer.from(value),
      Buffer.from("\r\n"),
    ]);
    return Buffer.concat([...chunks, Buffer.from("--B--\r\n")]);
  };
  const post = (payload: Buffer, contentType = "multipart/form-data; boundary=B") =>
    backend.app.inject({
      method: "POST",
      url: "/Zandrel/echo.php",
      headers: { "content-type": contentType },
      payload,
    });

  it("gives the text fields and the one file", async () => {
    backend = await makeTestBackend({}, { domains: [echo] });
    const response = await post(
      form(["email", "a@b.c"], ["note", "مرحبا"], ["image", Buffer.alloc(2048), "me.png"]),
    );
    expect(response.json()).toEqual({
      fields: { email: "a@b.c", note: "مرحبا" },
      file: { field: "image", name: "me.png", size: 2048 },
    });
    expect((await post(form(["email", "a@b.c"]))).json()).toEqual({ fields: { email: "a@b.c" }, file: null });
  });

  it.each<[string, () => Buffer, number, string, string?]>([
    [
      "a file over 10 MB",
      () => form(["image", Buffer.alloc(10 * 1024 * 1024 + 1), "big.png"]),
      413,
      "The file is too large (10 MB at most)",
    ],
    ["two files", () => form(["a", "x", "a.png"], ["b", "y", "b.png"]), 413, "Send one file only"],
    ["a JSON body", () => Buffer.from("{}"), 400, "The request must be a multipart form", "application/json"],
    ...(
      [
        ["no boundary", "multipart/form-data"],
        ["another boundary", "multipart/form-data; boundary=C"],
        ["a form cut off", undefined, 40],
        ["a file cut off", undefined, -12],
      ] as const
    ).map(([name, contentType, cut]): [string, () => Buffer, number, string, string?] => [
      name,
      () => form(["email", "a@b.c"], ["image", Buffer.alloc(64), "me.png"]).subarray(0, cut),
      400,
      "The request body is not a well-formed multipart form",
      contentType,
    ]),
  ])("refuses %s", async (_name, payload, status, text, contentType) => {
    backend = await makeTestBackend({}, { domains: [echo] });
    const response = await post(payload(), contentType);
    expect(response.statusCode).toBe(status);
    expect(expectJsonError(response)).toBe(text);
  });
});

describe("the log of answers", () => {
  it.each([
    [200, null, "debug", false],
    [304, null, "debug", false],
    [404, null, "info", false],
    [503, null, "error", false],
    [503, null, "debug", true],
    [500, new Error("broken"), "error", false],
  ])(
    "puts an answer %i (error %s) at %s, naming what was asked (counted elsewhere: %s)",
    (status, error, level, countedRefusal) => {
      const lines: [string, Record<string, unknown>][] = [];
      const log = {
        level: "debug",
        ...Object.fromEntries(
          ["debug", "info", "warn", "error"].map((name) => [name, vi.fn((line) => lines.push([name, line]))]),
        ),
      };
      const request = {
        method: "GET",
        url: "/Zandrel/stores.php",
        log,
        countedRefusal,
      } as unknown as FastifyRequest;
      const reply = { statusCode: status, elapsedTime: 1, log } as unknown as FastifyReply;
      const answers = new AnswerLog();
      answers.incomingRequest(request);
      answers.requestCompleted(error, request, reply);
      // the request's own line is written at debug only
      expect(lines.map(([name]) => name)).toEqual(["debug", level]);
      expect(lines[1][1]).toMatchObject({ method: "GET", url: "/Zandrel/stores.php" });
    },
  );
});
