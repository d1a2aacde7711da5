import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PNG } from "pngjs";
import { BadRequest } from "./http";

// ---- Seed artwork -------------------------------------------------------------------------

export type Emblem = "circle" | "ring" | "diamond" | "square" | "star" | "none";

export interface PictureSpec {
  /** Gradient colours, "#rrggbb", from the top left to the bottom right. */
  from: string;
  to: string;
  /** Colour of the emblem; white by default. */
  accent?: string;
  emblem?: Emblem;
  /** A few letters, digits or "%+-" drawn over the emblem, e.g. a store's initial or "50%". */
  text?: string;
  /** Colour of the text: `from` on a filled emblem, the accent otherwise. */
  textColor?: string;
  width?: number;
  height?: number;
}

// 5x7 pixel glyphs: seven rows of five bits, as hex pairs.
const GLYPHS: Record<string, string> = {
  A: "0E11111F111111",
  B: "1E11111E11111E",
  C: "0E11101010110E",
  D: "1E11111111111E",
  E: "1F10101E10101F",
  F: "1F10101E101010",
  G: "0E11101711110F",
  H: "1111111F111111",
  I: "0E04040404040E",
  J: "0702020202120C",
  K: "11121418141211",
  L: "1010101010101F",
  M: "111B1515111111",
  N: "11111915131111",
  O: "0E11111111110E",
  P: "1E11111E101010",
  Q: "0E11111115120D",
  R: "1E11111E141211",
  S: "0F10100E01011E",
  T: "1F040404040404",
  U: "1111111111110E",
  V: "11111111110A04",
  W: "1111111515150A",
  X: "11110A040A1111",
  Y: "1111110A040404",
  Z: "1F01020408101F",
  "0": "0E11131519110E",
  "1": "040C040404040E",
  "2": "0E11010204081F",
  "3": "1F02040201110E",
  "4": "02060A121F0202",
  "5": "1F101E0101110E",
  "6": "0608101E11110E",
  "7": "1F010204080808",
  "8": "0E11110E11110E",
  "9": "0E11110F01020C",
  "%": "18190204081303",
  "-": "0000001F000000",
  "+": "0004041F040400",
  " ": "00000000000000",
};

function parseColour(text: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!match) throw new Error(`Not a colour: ${text} (use "#rrggbb")`);
  return [Number.parseInt(match[1], 16), Number.parseInt(match[2], 16), Number.parseInt(match[3], 16)];
}

function insidePolygon(x: number, y: number, points: [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function emblemTest(emblem: Emblem, cx: number, cy: number, r: number): (x: number, y: number) => boolean {
  const star: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.45;
    star.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle) + r * 0.08]);
  }
  switch (emblem) {
    case "circle":
      return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    case "ring":
      return (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= r * r && d >= (r * 0.8) ** 2;
      };
    case "diamond":
      return (x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r;
    case "square": {
      const corner = r * 0.3;
      return (x, y) => {
        const dx = Math.max(Math.abs(x - cx) - (r * 0.85 - corner), 0);
        const dy = Math.max(Math.abs(y - cy) - (r * 0.85 - corner), 0);
        return dx * dx + dy * dy <= corner * corner;
      };
    }
    case "star":
      return (x, y) => insidePolygon(x, y, star);
    case "none":
      return () => false;
  }
}

/** A small PNG: a diagonal gradient with a soft light, an emblem and a short text. */
export function drawPicture(spec: PictureSpec): Buffer {
  const width = spec.width ?? 256;
  const height = spec.height ?? width;
  const from = parseColour(spec.from);
  const to = parseColour(spec.to);
  const accent = parseColour(spec.accent ?? "#ffffff");
  const emblem = spec.emblem ?? "circle";
  const text = (spec.text ?? "").toUpperCase();
  const textColour = parseColour(
    spec.textColor ?? (emblem === "none" || emblem === "ring" ? (spec.accent ?? "#ffffff") : spec.from),
  );
  for (const char of text) if (!GLYPHS[char]) throw new Error(`drawPicture cannot draw "${char}"`);

  const png = new PNG({ width, height });
  const size = Math.min(width, height);
  const inEmblem = emblemTest(emblem, width / 2, height / 2, size * 0.34);
  const samples = [0.25, 0.75];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const light = Math.max(0, 1 - Math.hypot(x / width - 0.2, y / height - 0.15) * 1.6) * 0.25;
      let coverage = 0;
      for (const sy of samples) for (const sx of samples) if (inEmblem(x + sx, y + sy)) coverage += 0.25;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = from[c] + (to[c] - from[c]) * t;
        const lit = base + (255 - base) * light;
        png.data[i + c] = Math.round(lit + (accent[c] - lit) * coverage * 0.92);
      }
      png.data[i + 3] = 255;
    }
  }

  if (text !== "") {
    const scale = Math.max(1, Math.floor(Math.min((size * 0.5) / (text.length * 6 - 1), (size * 0.3) / 7)));
    const left = Math.round((width - (text.length * 6 - 1) * scale) / 2);
    const top = Math.round((height - 7 * scale) / 2);
    [...text].forEach((char, index) => {
      const rows = GLYPHS[char];
      for (let row = 0; row < 7; row++) {
        const bits = Number.parseInt(rows.slice(row * 2, row * 2 + 2), 16);
        for (let col = 0; col < 5; col++) {
          if (!(bits & (0x10 >> col))) continue;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              const px = left + (index * 6 + col) * scale + dx;
              const py = top + row * scale + dy;
              if (px < 0 || py < 0 || px >= width || py >= height) continue;
              const i = (py * width + px) * 4;
              png.data.set(textColour, i);
            }
          }
        }
      }
    });
  }
  return PNG.sync.write(png);
}

// ---- Uploaded pictures --------------------------------------------------------------------

export type PictureType = "png" | "jpeg" | "gif" | "webp";

export interface PictureInfo {
  type: PictureType;
  width: number;
  height: number;
  /** The most pixels a decoder holds at once: the picture's, or its largest frame's (a GIF's). */
  pixels: number;
}

/** Uploads larger than this many pixels are refused (decoding them would cost too much). */
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_EXTENSIONS: Record<PictureType, string> = {
  png: "png",
  jpeg: "jpg",
  gif: "gif",
  webp: "webp",
};

function sized(
  type: PictureType,
  width: number,
  height: number,
  pixels = width * height,
): PictureInfo | null {
  return width > 0 && height > 0 ? { type, width, height, pixels } : null;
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
  return frames > 0 ? sized("gif", width, height, pixels) : null;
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

/** The picture in an upload, or a 400 that says what is wrong with it. */
export function requirePicture(bytes: Buffer): PictureInfo {
  const picture = sniffPicture(bytes);
  if (!picture) throw new BadRequest("The file must be a PNG, JPEG, GIF or WebP picture");
  if (picture.pixels > MAX_PICTURE_PIXELS) {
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
