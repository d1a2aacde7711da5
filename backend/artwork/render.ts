import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderAsync } from "@resvg/resvg-js";
import { type PictureArea, type PictureStorage, picturePath } from "../data/pictureStorage";
import { type FontFiles, fontFingerprint, LATIN_FAMILY, machineFonts } from "./lettering";
import type { Svg } from "./svg";

/*
 * SVG drawings become PNG files through resvg. The seed's pictures never change, yet
 * rasterising several hundred of them costs seconds, and every fresh database (each backend
 * test, each journey run) seeds anew. So each picture is rasterised once: kept in memory for
 * the process, and under node_modules/.cache for later runs. The key is the drawing itself
 * (with the fonts it uses), so a change to the artwork draws afresh.
 */
const CACHE_DIR = fileURLToPath(new URL("../../node_modules/.cache/zandrel-seed-pictures/", import.meta.url));
const RASTERISER = "resvg-2.6.2";
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const inMemory = new Map<string, Promise<Buffer>>();

/** A drawing and the width in pixels at which the screens show it (its 1x size). */
export interface Picture {
  svg: Svg;
  width: number;
}

function fontOptions(fonts: FontFiles) {
  const fontFiles = [fonts.latin, fonts.arabic].filter((file): file is string => file !== undefined);
  return { fontFiles, loadSystemFonts: false, defaultFontFamily: LATIN_FAMILY };
}

/** PNG bytes of the drawing at `width` pixels wide. */
export function rasterise(svg: Svg, width: number, fonts: FontFiles = machineFonts()): Promise<Buffer> {
  const hasText = svg.includes("<text");
  const key = createHash("sha256")
    .update(`${RASTERISER}|${width}|${hasText ? fontFingerprint(fonts) : ""}|`)
    .update(svg)
    .digest("hex")
    .slice(0, 40);
  let png = inMemory.get(key);
  if (!png) {
    const cached = readCached(key);
    png = cached
      ? Promise.resolve(cached)
      : renderAsync(svg, {
          fitTo: { mode: "width", value: width },
          font: hasText ? fontOptions(fonts) : { loadSystemFonts: false },
          logLevel: "off",
        }).then((image) => {
          const bytes = image.asPng();
          writeCached(key, bytes);
          return bytes;
        });
    inMemory.set(key, png);
    // a failed drawing is not remembered, so that the next seed tries again
    png.catch(() => inMemory.delete(key));
  }
  return png;
}

/**
 * Keeps the picture in a folder of the storage as `<stem>.png` at twice its screen size (phones
 * have dense screens) and as `<stem>@1x.png` at its screen size; gives the path of the first.
 */
export async function writePicture(to: PictureFolder, stem: string, picture: Picture): Promise<string> {
  const [double, single] = await Promise.all([
    rasterise(picture.svg, picture.width * 2),
    rasterise(picture.svg, picture.width),
  ]);
  const [path] = await Promise.all([
    to.storage.put(to.area, to.folder, `${stem}.png`, double),
    to.storage.put(to.area, to.folder, `${stem}@1x.png`, single),
  ]);
  return path;
}

function readCached(key: string): Buffer | undefined {
  try {
    const bytes = readFileSync(join(CACHE_DIR, `${key}.png`));
    return bytes.subarray(0, 8).equals(PNG_SIGNATURE) ? bytes : undefined;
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

/** A folder of an area of the picture storage, where a seed writes its pictures. */
export interface PictureFolder {
  storage: PictureStorage;
  area: PictureArea;
  folder: string;
}

/** Pictures to write before a seed is done: drawn side by side, each file once. */
export class PictureQueue {
  private readonly writes = new Map<string, Promise<string>>();

  /** Queues the picture as `<stem>.png` in the folder and gives that file name for the rows. */
  add(to: PictureFolder, stem: string, picture: Picture): string {
    const key = `${to.area}/${picturePath(to.folder, `${stem}.png`)}`;
    if (!this.writes.has(key)) this.writes.set(key, writePicture(to, stem, picture));
    return `${stem}.png`;
  }

  async done(): Promise<void> {
    await Promise.all(this.writes.values());
  }
}
