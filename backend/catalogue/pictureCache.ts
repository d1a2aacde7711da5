import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sniffPicture } from "../pictures";

/*
 * The seed's pictures never change, yet drawing a few hundred of them costs seconds, and every
 * fresh database (each backend test, each journey run) seeds anew. So each picture is drawn
 * once: kept in memory for the process, and under node_modules/.cache for later runs. The key
 * holds the drawing code itself, so a change to the artwork draws afresh.
 */
const CACHE_DIR = fileURLToPath(new URL("../../node_modules/.cache/zandrel-seed-pictures/", import.meta.url));
const inMemory = new Map<string, Buffer>();

export function drawnOnce<T>(spec: T, draw: (spec: T) => Buffer): Buffer {
  const key = createHash("sha256")
    .update(draw.toString())
    .update(JSON.stringify(spec))
    .digest("hex")
    .slice(0, 40);
  let png = inMemory.get(key) ?? readCached(key);
  if (!png) {
    png = draw(spec);
    writeCached(key, png);
  }
  inMemory.set(key, png);
  return png;
}

function readCached(key: string): Buffer | undefined {
  try {
    const bytes = readFileSync(join(CACHE_DIR, `${key}.png`));
    return sniffPicture(bytes)?.type === "png" ? bytes : undefined;
  } catch {
    return undefined; // not drawn yet
  }
}

// Written under a name of its own, then renamed, so that parallel seeds never read half a file.
function writeCached(key: string, png: Buffer): void {
  try {
    mkdirSync(CACHE_DIR, { recursive: true });
    const partial = join(CACHE_DIR, `${key}.${process.pid}.partial`);
    writeFileSync(partial, png);
    renameSync(partial, join(CACHE_DIR, `${key}.png`));
  } catch {
    // the cache is only a saving: a read-only tree draws every time
  }
}
