import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

/*
 * The backend's folders depend one way: the root on the domains, the domains on shared/, shared/
 * on data/. The data layer reaches out only for the domains' table declarations, which import
 * nothing but data/columns.ts, so that no import ever leads back.
 */

const BACKEND = dirname(new URL(import.meta.url).pathname);

/** Every backend file that is not a test, with the backend files it imports. */
function importsOfEachFile(): [string, string[]][] {
  const files = readdirSync(BACKEND, { recursive: true, encoding: "utf8" }).filter(
    (file) => file.endsWith(".ts") && !file.endsWith(".test.ts") && !file.startsWith("testing/"),
  );
  return files.map((file) => {
    const text = readFileSync(join(BACKEND, file), "utf8");
    const imported = [...text.matchAll(/\bfrom "(\.{1,2}\/[^"]+)"/g)].map(
      ([, path]) => `${relative(BACKEND, join(BACKEND, dirname(file), path))}.ts`,
    );
    return [file, imported];
  });
}

const folder = (file: string) => (file.includes("/") ? file.split("/")[0] : "(root)");
const isTableDeclaration = (file: string) => /^[A-Za-z]+\/tables\.ts$/.test(file) && folder(file) !== "data";

/** The imports that break the rule: "from -> to". */
function breaches(rule: (from: string, to: string) => boolean): string[] {
  return importsOfEachFile().flatMap(([from, imported]) =>
    imported.filter((to) => !rule(from, to)).map((to) => `${from} -> ${to}`),
  );
}

describe("the backend's layers", () => {
  it("shared/ imports only itself and data/", () => {
    expect(
      breaches((from, to) => folder(from) !== "shared" || ["shared", "data"].includes(folder(to))),
    ).toEqual([]);
  });

  it("data/ imports only itself and the domains' table declarations", () => {
    expect(
      breaches((from, to) => folder(from) !== "data" || folder(to) === "data" || isTableDeclaration(to)),
    ).toEqual([]);
  });

  it("a domain's table declaration imports only the column builders", () => {
    expect(breaches((from, to) => !isTableDeclaration(from) || to === "data/columns.ts")).toEqual([]);
  });
});
