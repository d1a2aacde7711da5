import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { HttpError, type UploadedFile } from "../http";

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURE_PIXELS = 40_000_000;

export type PictureType = "png" | "jpg" | "gif" | "webp";

export interface PictureInfo {
  type: PictureType;
  width: number;
  height: number;
}

/**
 * The type and size of a PNG, JPEG, GIF or WebP picture read from its own bytes (never from
 * the file name or the declared type); undefined when the bytes are none of these.
 */
export function sniffPicture(bytes: Uint8Array): PictureInfo | undefined {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const info = readPng(data) ?? readGif(data) ?? readJpeg(data) ?? readWebp(data);
  return info && info.width > 0 && info.height > 0 ? info : undefined;
}

function readPng(b: Buffer): PictureInfo | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (b.length < 33 || !b.subarray(0, 8).equals(signature) || b.toString("latin1", 12, 16) !== "IHDR")
    return undefined;
  return { type: "png", width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function readGif(b: Buffer): PictureInfo | undefined {
  const head = b.toString("latin1", 0, 6);
  if (b.length < 13 || (head !== "GIF87a" && head !== "GIF89a")) return undefined;
  return { type: "gif", width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
}

/** Walks the JPEG segments up to the first frame header, which holds the size. */
function readJpeg(b: Buffer): PictureInfo | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return undefined;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image data before any frame header
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > b.length) return undefined;
      return { type: "jpg", height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

function readWebp(b: Buffer): PictureInfo | undefined {
  if (b.length < 30 || b.toString("latin1", 0, 4) !== "RIFF" || b.toString("latin1", 8, 12) !== "WEBP")
    return undefined;
  const chunk = b.toString("latin1", 12, 16);
  if (chunk === "VP8 ") {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
    return { type: "webp", width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === "VP8L") {
    if (b[20] !== 0x2f) return undefined;
    const bits = b.readUInt32LE(21);
    return { type: "webp", width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8X") {
    return { type: "webp", width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

/**
 * Checks an uploaded picture (at most 10 MB and 40 megapixels, real PNG, JPEG, GIF or WebP
 * bytes) and stores it in `folder` under a generated name with the extension of its real
 * type, so it is only ever served as that picture. Gives the stored file name.
 */
export function storeUploadedPicture(file: UploadedFile, folder: string): string {
  if (file.bytes.length > MAX_PICTURE_BYTES)
    throw new HttpError(413, "The picture is too large (10 MB at most)");
  const info = sniffPicture(file.bytes);
  if (!info) throw new HttpError(415, "The file is not a PNG, JPEG, GIF or WebP picture");
  if (info.width * info.height > MAX_PICTURE_PIXELS) {
    throw new HttpError(413, "The picture has too many pixels (40 megapixels at most)");
  }
  mkdirSync(folder, { recursive: true });
  const name = `${randomUUID()}.${info.type}`;
  writeFileSync(join(folder, name), file.bytes, { flag: "wx" });
  return name;
}
