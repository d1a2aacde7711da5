import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { BadRequest } from "./http";

// ---- Uploaded pictures --------------------------------------------------------------------

export type PictureType = "png" | "jpeg" | "gif" | "webp";

export interface PictureInfo {
  type: PictureType;
  width: number;
  height: number;
}

/** Uploads larger than this many pixels are refused (decoding them would cost too much). */
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_EXTENSIONS: Record<PictureType, string> = {
  png: "png",
  jpeg: "jpg",
  gif: "gif",
  webp: "webp",
};

function sized(type: PictureType, width: number, height: number): PictureInfo | null {
  return width > 0 && height > 0 ? { type, width, height } : null;
}

function sniffJpeg(bytes: Buffer): PictureInfo | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: TEM, RST0-7, SOI.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image, or scan data before any frame
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) return null;
      return sized("jpeg", bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5));
    }
    at += 2 + length;
  }
  return null;
}

function sniffWebp(bytes: Buffer): PictureInfo | null {
  const chunk = bytes.toString("latin1", 12, 16);
  if (chunk === "VP8X" && bytes.length >= 30) {
    return sized("webp", bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
  }
  if (chunk === "VP8L" && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return sized("webp", (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (
    chunk === "VP8 " &&
    bytes.length >= 30 &&
    bytes[23] === 0x9d &&
    bytes[24] === 0x01 &&
    bytes[25] === 0x2a
  ) {
    return sized("webp", bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
  }
  return null;
}

/** Recognises a PNG, JPEG, GIF or WebP picture by its bytes and reads its size; null otherwise. */
export function sniffPicture(bytes: Buffer): PictureInfo | null {
  const ascii = (from: number, to: number) => bytes.toString("latin1", from, to);
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    return ascii(12, 16) === "IHDR" ? sized("png", bytes.readUInt32BE(16), bytes.readUInt32BE(20)) : null;
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return sniffJpeg(bytes);
  if (bytes.length >= 10 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) {
    return sized("gif", bytes.readUInt16LE(6), bytes.readUInt16LE(8));
  }
  if (bytes.length >= 16 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return sniffWebp(bytes);
  return null;
}

/** The picture in an upload, or a 400 that says what is wrong with it. */
export function requirePicture(bytes: Buffer): PictureInfo {
  const picture = sniffPicture(bytes);
  if (!picture) throw new BadRequest("The file must be a PNG, JPEG, GIF or WebP picture");
  if (picture.width * picture.height > MAX_PICTURE_PIXELS) {
    throw new BadRequest("The picture is too large (40 megapixels at most)");
  }
  return picture;
}

/** Writes the bytes under a new random name in `dir` (created when missing); returns the name. */
export async function storeUpload(dir: string, bytes: Buffer, ext: string): Promise<string> {
  if (!Object.values(PICTURE_EXTENSIONS).includes(ext)) throw new Error(`Not a picture extension: ${ext}`);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${ext}`;
  await writeFile(join(dir, name), bytes, { flag: "wx" });
  return name;
}
