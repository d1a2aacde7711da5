/*
 * Builds tiny PNG, JPEG, GIF and WebP files byte by byte and runs them through the stages of an
 * upload: recognising type and size, refusing what is too large, and drawing the picture again
 * without its metadata. The small writers below lay out the headers, so a case can claim huge
 * dimensions or stop mid-field without a real picture behind it. Tests of the last stage read the
 * result back with sharp.
 */
import { crc32 } from "node:zlib";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { drawPicture } from "../artwork";
import { requirePicture, sniffPicture, uploadedPicture } from "./pictures";

/**
 * Latin-1 turns each character of a text into exactly one byte, so offsets can be counted from the
 * string.
 */
const bytes = (...parts: (number[] | string | Buffer)[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === "string" ? Buffer.from(part, "latin1") : Buffer.from(part))),
  );
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const be16 = (n: number) => [n >> 8, n & 0xff];
/**
 * The RIFF length stays zero because the sniffer does not read it; the chunk's name lands at byte
 * 12, where it looks.
 */
const riff = (chunk: number[] | string, ...rest: number[][]) =>
  bytes("RIFF", [0, 0, 0, 0], "WEBP", chunk, ...rest);

/** A PNG chunk with its CRC. */
const pngChunk = (type: string, data: string) => {
  // A PNG chunk's CRC covers its type and data but not the length in front of them.
  const body = bytes(type, Buffer.from(data, "latin1"));
  return bytes(be32(data.length), body, be32(crc32(body)));
};
/**
 * The unsigned shift keeps the top byte between 0 and 255 for a CRC of 0x80000000 or more.
 */
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

const png = drawPicture({ from: "#795548", to: "#d7ccc8", width: 30, height: 20 });
// SOI, an APP0 segment to skip, a fill byte, then SOF0 (precision, height 480, width 640).
const jpeg = bytes(
  [0xff, 0xd8, 0xff, 0xe0],
  be16(6),
  "JFIF",
  [0xff, 0xff, 0xc0],
  be16(17),
  [8],
  be16(480),
  be16(640),
  [3],
);
/**
 * VP8L packs width - 1 into the low 14 bits and height - 1 into the next 14; the sniffer adds the
 * 1 back to each.
 */
const vp8lBits = (1000 - 1) | ((750 - 1) << 14);
// A GIF: its screen, then for each frame a graphic control extension and the image block with
// a tiny LZW stream; `[]` for no frame at all.
const gifFrame = ([left, top, width, height]: number[]) =>
  bytes(
    [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
    [0x2c],
    le16(left),
    le16(top),
    le16(width),
    le16(height),
    [0, 2, 2, 0x4c, 0x01, 0],
  );
/**
 * The zero packed byte means no global colour table, so the first block starts at byte 13. Each
 * frame adds 23 bytes and the trailer one: 1000 frames make 13 + 23000 + 1 = 23014 bytes.
 */
const gif = (version: string, width: number, height: number, ...frames: number[][]) =>
  bytes(version, le16(width), le16(height), [0, 0, 0], ...frames.map(gifFrame), [0x3b]);
/**
 * The expected result, whose defaults fit a still picture. A GIF case passes `pixels` itself when
 * a frame needs more room than the screen.
 */
const sized = <T extends string>(
  type: T,
  width: number,
  height: number,
  pixels = width * height,
  frames = 1,
) => ({ type, width, height, pixels, frames });

describe("sniffPicture", () => {
  // For a GIF, `pixels` is the largest canvas a frame needs: a frame 1 wide placed at 60000 on a
  // 10 x 10 screen needs 60001 x 10 = 600010. Cut files give null when the size or frame header is
  // incomplete, but a GIF cut inside its frame's data still counts that frame.
  it.each<[string, Buffer, ReturnType<typeof sniffPicture>]>([
    ["a PNG", png, sized("png", 30, 20)],
    ["a JPEG with SOF0 after other segments", jpeg, sized("jpeg", 640, 480)],
    [
      "a progressive JPEG (SOF2)",
      bytes([0xff, 0xd8, 0xff, 0xc2], be16(17), [8], be16(10), be16(20)),
      sized("jpeg", 20, 10),
    ],
    [
      "a GIF89a with a global colour table",
      bytes(
        "GIF89a",
        le16(320),
        le16(200),
        [0xf7, 0, 0],
        Buffer.alloc(768),
        gifFrame([0, 0, 320, 200]),
        [0x3b],
      ),
      sized("gif", 320, 200),
    ],
    ["a GIF87a", gif("GIF87a", 1, 2, [0, 0, 1, 2]), sized("gif", 1, 2)],
    [
      "a GIF frame larger than its screen",
      gif("GIF89a", 1, 1, [0, 0, 30000, 30000]),
      sized("gif", 1, 1, 9e8),
    ],
    [
      "a GIF whose second frame lies beyond its screen",
      gif("GIF89a", 10, 10, [0, 0, 10, 10], [60000, 0, 1, 10]),
      sized("gif", 10, 10, 600010, 2),
    ],
    [
      "a GIF cut inside its frame's data",
      gif("GIF89a", 4, 4, [0, 0, 4, 4]).subarray(0, 34),
      sized("gif", 4, 4),
    ],
    ["a GIF without a frame", gif("GIF89a", 4, 4), null],
    ["a GIF with a frame of zero height", gif("GIF89a", 4, 4, [0, 0, 4, 0]), null],
    ["a GIF with a block it does not know", bytes(gif("GIF89a", 4, 4).subarray(0, 13), [0x99]), null],
    [
      "a WebP VP8X",
      riff("VP8X", [10, 0, 0, 0], [0, 0, 0, 0], le24(8000 - 1), le24(6000 - 1)),
      sized("webp", 8000, 6000),
    ],
    [
      "a WebP VP8L",
      riff(
        "VP8L",
        [5, 0, 0, 0],
        [0x2f],
        [vp8lBits & 0xff, (vp8lBits >> 8) & 0xff, (vp8lBits >> 16) & 0xff, vp8lBits >>> 24],
      ),
      sized("webp", 1000, 750),
    ],
    [
      "a WebP VP8",
      riff("VP8 ", [10, 0, 0, 0], [0, 0, 0], [0x9d, 0x01, 0x2a], le16(400), le16(300)),
      sized("webp", 400, 300),
    ],
    ["an HTML page", Buffer.from("<!doctype html><script>alert(1)</script>"), null],
    ["an SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ["nothing", Buffer.alloc(0), null],
    ["a PNG cut inside its header", png.subarray(0, 20), null],
    ["a JPEG cut before its frame", jpeg.subarray(0, 12), null],
    ["a JPEG cut inside its frame", jpeg.subarray(0, jpeg.length - 3), null],
    ["a GIF cut inside its size", bytes("GIF89a", [1]), null],
    ["a WebP cut inside VP8X", riff("VP8X", [10, 0, 0, 0], [0, 0]), null],
    ["a RIFF that is not WebP", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), null],
    ["a GIF of zero width", gif("GIF89a", 0, 5, [0, 0, 1, 1]), null],
  ])("%s", (_name, input, expected) => {
    expect(sniffPicture(input)).toEqual(expected);
  });
});

describe("requirePicture", () => {
  it("refuses what is not a picture and pictures over 40 megapixels", () => {
    expect(() => requirePicture(Buffer.from("<html>"))).toThrow("must be a PNG, JPEG, GIF or WebP");
    // 8000 x 5001 is 40,008,000 pixels, just over the limit. The 8000 x 5000 below is exactly
    // 40,000,000 and passes, since only more than the limit is refused.
    expect(() =>
      requirePicture(riff("VP8X", [10, 0, 0, 0], [0, 0, 0, 0], le24(8000 - 1), le24(5001 - 1))),
    ).toThrow("too large");
    expect(
      requirePicture(riff("VP8X", [10, 0, 0, 0], [0, 0, 0, 0], le24(8000 - 1), le24(5000 - 1))).type,
    ).toBe("webp");
    // 35 bytes: a 1 x 1 screen in front of a 30000 x 30000 frame
    const hidden = gif("GIF89a", 1, 1, [0, 0, 30000, 30000]);
    expect(hidden.length).toBeLessThan(40);
    // The screen alone would count as one pixel; the refusal comes from the frame's 900,000,000.
    expect(() => requirePicture(hidden)).toThrow("too large");
  });
});

describe("uploadedPicture", () => {
  // 23 KB: a 6000 x 6000 screen (36 megapixels) drawn 1000 times
  const thousandFrames = gif("GIF89a", 6000, 6000, ...Array.from({ length: 1000 }, () => [0, 0, 1, 1]));

  // Each case fails at a different check. The frame count is tested before the pixels, so 1000
  // frames get the first message; 300 x 1,000,000 pixels pass the count but not the total; the cut
  // PNG has a valid header of 30 x 20 and fails only once sharp reads it.
  it.each([
    ["1000 frames of 36 megapixels", thousandFrames, "The picture has too many frames (500 at most)"],
    [
      "300 frames of 1 megapixel",
      gif("GIF89a", 1000, 1000, ...Array.from({ length: 300 }, () => [0, 0, 1, 1])),
      "The picture is too large (40 megapixels at most, all frames together)",
    ],
    [
      "bytes that only begin as a picture",
      bytes(png.subarray(0, 40), Buffer.alloc(60)),
      "The picture could not be read",
    ],
  ])("refuses %s with a 400", async (_name, input, text) => {
    // Shows that the size of the upload says little about the cost of decoding it.
    expect(input.length).toBeLessThan(30_000);
    await expect(uploadedPicture(input)).rejects.toMatchObject({ status: 400, message: text });
  });

  it("keeps no EXIF, GPS position or comment, and turns the picture as its orientation said", async () => {
    // Orientation 6 asks viewers for a quarter turn, so the stored 60 x 40 is meant to be seen as
    // 40 x 60.
    const camera = await sharp({ create: { width: 60, height: 40, channels: 3, background: "#3366cc" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { ImageDescription: "at home", Copyright: "the customer" },
        IFD3: { GPSLatitudeRef: "N", GPSLatitude: "48/1 51/1 2964/100" },
      })
      .toBuffer();
    // Proves the text is really in the input; without this its absence later would show nothing.
    expect(camera.includes("at home")).toBe(true);
    const kept = await uploadedPicture(camera);
    expect(kept.type).toBe("jpeg");
    const seen = await sharp(kept.bytes).metadata();
    expect(seen).toMatchObject({ format: "jpeg", width: 40, height: 60 });
    // The orientation has to go along with the rest: the pixels are already turned, and a tag left
    // behind would make viewers turn them again.
    expect([seen.exif, seen.xmp, seen.iptc, seen.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(kept.bytes.includes("at home") || kept.bytes.includes("the customer")).toBe(false);

    // The PNG signature takes 8 bytes and the IHDR chunk 25, so the comment goes in at byte 33,
    // between two whole chunks.
    const commented = bytes(
      png.subarray(0, 33), // the signature and the header
      pngChunk("tEXt", "Comment\0where I live"),
      png.subarray(33),
    );
    // Confirms that sharp accepts the inserted chunk as a comment before the test expects it to be
    // dropped.
    expect((await sharp(commented).metadata()).comments).toHaveLength(1);
    const keptPng = await uploadedPicture(commented);
    expect(keptPng.type).toBe("png");
    expect(keptPng.bytes.includes("where I live")).toBe(false);
  });

  it("keeps an animation's frames", async () => {
    // The later frames cover only 2 x 2 of the screen and stay inside it, so the total is 3 x 16
    // pixels, far below the limits.
    const frames = gif("GIF89a", 4, 4, [0, 0, 4, 4], [0, 0, 2, 2], [1, 1, 2, 2]);
    const kept = await uploadedPicture(frames);
    expect(kept.type).toBe("gif");
    expect((await sharp(kept.bytes, { animated: true }).metadata()).pages).toBeGreaterThan(1);
  });
});
