import sharp, { type Sharp } from "sharp";
import type { PictureType } from "../data/pictureStorage";
import { BadRequest } from "./http";

// ---- Uploaded pictures --------------------------------------------------------------------

export interface PictureInfo {
  type: PictureType;
  width: number;
  height: number;
  /** The most pixels a decoder holds at once: the picture's, or its largest frame's (a GIF's). */
  pixels: number;
  /** Its frames (a GIF's are counted here; an animated WebP's when it is decoded). */
  frames: number;
}

/** Uploads larger than this many pixels, all frames together, are refused (decoding them would cost too much). */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** Most frames an animated upload may have. */
export const MAX_FRAMES = 500;

function sized(
  type: PictureType,
  width: number,
  height: number,
  pixels = width * height,
  frames = 1,
): PictureInfo | null {
  return width > 0 && height > 0 ? { type, width, height, pixels, frames } : null;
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

/** Skips a run of GIF data sub-blocks; the offset after its terminator, or -1 when it is cut off. */
function skipSubBlocks(bytes: Buffer, at: number): number {
  let next = at;
  while (next < bytes.length) {
    const size = bytes[next];
    if (size === 0) return next + 1;
    next += 1 + size;
  }
  return -1;
}

const colourTableSize = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);

/**
 * A GIF's size, and the largest canvas any of its frames needs: a frame may be far larger than
 * the screen it is drawn on, or placed beyond it, and decoders make room for it.
 */
function sniffGif(bytes: Buffer): PictureInfo | null {
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  let pixels = width * height;
  let frames = 0;
  let at = 13 + colourTableSize(bytes[10]);
  while (at >= 0 && at < bytes.length && bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      at = skipSubBlocks(bytes, at + 2); // extension: introducer, label, sub-blocks
    } else if (bytes[at] === 0x2c) {
      if (at + 10 > bytes.length) return null;
      const [left, top, frameWidth, frameHeight] = [1, 3, 5, 7].map((offset) =>
        bytes.readUInt16LE(at + offset),
      );
      if (frameWidth === 0 || frameHeight === 0) return null;
      pixels = Math.max(pixels, Math.max(width, left + frameWidth) * Math.max(height, top + frameHeight));
      frames++;
      // image descriptor, local colour table, LZW code size, then the image's sub-blocks
      at = skipSubBlocks(bytes, at + 10 + colourTableSize(bytes[at + 9]) + 1);
    } else {
      return null;
    }
  }
  // a file cut off inside its last frame still shows what arrived, as browsers draw it
  return frames > 0 ? sized("gif", width, height, pixels, frames) : null;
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
  if (bytes.length >= 13 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) return sniffGif(bytes);
  if (bytes.length >= 16 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return sniffWebp(bytes);
  return null;
}

/** A 400 unless a picture of this many frames of this many pixels may be decoded. */
function checkSize(frames: number, framePixels: number): void {
  if (frames > MAX_FRAMES) throw new BadRequest(`The picture has too many frames (${MAX_FRAMES} at most)`);
  if (frames * framePixels > MAX_PICTURE_PIXELS) {
    throw new BadRequest(
      frames > 1
        ? "The picture is too large (40 megapixels at most, all frames together)"
        : "The picture is too large (40 megapixels at most)",
    );
  }
}

/** The picture in an upload, or a 400 that says what is wrong with it. */
export function requirePicture(bytes: Buffer): PictureInfo {
  const picture = sniffPicture(bytes);
  if (!picture) throw new BadRequest("The file must be a PNG, JPEG, GIF or WebP picture");
  checkSize(picture.frames, picture.pixels);
  return picture;
}

// pictures are made once each; libvips's cache of operations would only hold their memory
sharp.cache(false);

const UNREADABLE = "The picture could not be read";

/**
 * Pictures are drawn one at a time in this process: a drawing holds a thread of the pool that
 * also reads files (the app and its pictures) and hashes passwords, for up to a second or so.
 */
let lastDrawing: Promise<unknown> = Promise.resolve();
function inTurn<T>(draw: () => Promise<T>): Promise<T> {
  const drawn = lastDrawing.then(draw, draw);
  lastDrawing = drawn.catch(() => undefined);
  return drawn;
}

function encoded(picture: Sharp, type: PictureType): Sharp {
  switch (type) {
    case "png":
      return picture.png();
    case "jpeg":
      return picture.jpeg({ quality: 90 });
    case "gif":
      return picture.gif();
    case "webp":
      return picture.webp({ quality: 90 });
  }
}

/**
 * An upload as it is kept: checked (a 400 that says what is wrong otherwise), drawn again in its
 * own type, upright, with none of its metadata (EXIF with its GPS position, comments, profiles),
 * so nothing the camera wrote is served to whoever has the address.
 */
export async function uploadedPicture(bytes: Buffer): Promise<{ type: PictureType; bytes: Buffer }> {
  const { type, frames, pixels } = requirePicture(bytes);
  const input = sharp(bytes, { animated: true, limitInputPixels: MAX_PICTURE_PIXELS });
  const {
    width = 0,
    height = 0,
    pageHeight,
    pages = 1,
  } = await input.metadata().catch(() => {
    throw new BadRequest(UNREADABLE);
  });
  // an animated WebP's frames are known once its header is read
  checkSize(Math.max(frames, pages), Math.max(pixels, width * (pageHeight ?? height)));
  // a still picture's orientation is in the metadata that goes: it is turned as it says first
  const drawn = await inTurn(() => encoded(pages > 1 ? input : input.rotate(), type).toBuffer()).catch(() => {
    throw new BadRequest(UNREADABLE);
  });
  return { type, bytes: drawn };
}
