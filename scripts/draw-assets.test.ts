/*
 * Renders all assets in memory and checks the resulting bytes: PNGs are decoded for size and
 * corner opacity, GIFs are walked block by block for size, frame count and looping. Nothing is
 * written to disk.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { renderAll } from "./draw-assets";

/** Walks a GIF's blocks; throws if the stream is malformed. */
function readGif(bytes: Uint8Array) {
  const b = Buffer.from(bytes);
  expect(b.toString("ascii", 0, 6)).toBe("GIF89a");
  // Six signature bytes and seven of screen descriptor, then the global palette if the top bit is
  // set. Low bits of 7 mean 2 << 7 = 256 colours, so 768 more bytes and a start at 781.
  let p = 13 + (b[10] & 0x80 ? 3 * (2 << (b[10] & 7)) : 0);
  const skipSubBlocks = () => {
    // Each sub-block is a length byte and that many bytes; a zero length ends the chain and is
    // stepped over.
    while (b[p]) p += b[p] + 1;
    p++;
  };
  let frames = 0;
  let loops = false;
  for (;;) {
    const block = b[p++];
    if (block === 0x3b) break;
    if (block === 0x21) {
      // `p` is on the extension's label here, followed by a length byte, so the 11-character name
      // starts at p + 2.
      if (b[p] === 0xff && b.toString("ascii", p + 2, p + 13) === "NETSCAPE2.0") loops = true;
      p++;
      skipSubBlocks();
    } else if (block === 0x2c) {
      const local = b[p + 8];
      // Nine descriptor bytes, an optional local palette, and one byte for the LZW code size come
      // before the pixel data.
      p += 9 + (local & 0x80 ? 3 * (2 << (local & 7)) : 0) + 1;
      skipSubBlocks();
      frames++;
    } else {
      throw new Error(`unexpected block 0x${block?.toString(16)} at ${p - 1}`);
    }
  }
  // The trailer has to be the last byte, with nothing after it.
  expect(p).toBe(b.length);
  return { width: b.readUInt16LE(6), height: b.readUInt16LE(8), frames, loops };
}

describe("drawn assets", () => {
  // Rendered once and shared by both tests, as drawing every frame is the slow part.
  const files = renderAll();
  const drawn = (path: string) => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`${path} was not drawn`);
    return bytes;
  };
  const size = (path: string) => {
    const bytes = drawn(path);
    const { width, height, data } = PNG.sync.read(Buffer.from(bytes));
    // The fourth byte is the alpha of the top left pixel.
    return { width, height, opaqueCorner: data[3] === 255, kb: bytes.length / 1024 };
  };

  it("draws the pictures at the sizes the app and the manifest expect", () => {
    expect(size("assets/imeags/123.png")).toMatchObject({ width: 512, height: 512, opaqueCorner: false });
    expect(size("assets/imeags/123.png").kb).toBeLessThan(30);
    expect(size("assets/images/default_profile.png")).toMatchObject({ width: 256, height: 256 });
    expect(size("assets/images/cart_placeholder.png")).toMatchObject({ width: 256, height: 256 });
    expect(size("icons/icon-192.png")).toMatchObject({ width: 192, height: 192 });
    expect(size("icons/icon-512.png")).toMatchObject({ width: 512, height: 512 });
    expect(size("icons/maskable-512.png")).toMatchObject({ width: 512, height: 512, opaqueCorner: true });
    expect(size("icons/apple-touch-icon.png")).toMatchObject({ width: 180, height: 180, opaqueCorner: true });
    expect(size("favicon.png")).toMatchObject({ width: 64, height: 64 });
  });

  it("draws well-formed looping animations", () => {
    expect(readGif(drawn("assets/loading.gif"))).toMatchObject({ width: 128, height: 128, loops: true });
    for (const name of ["pending", "confirmed", "out_for_delivery", "delivered", "canceled", "default"]) {
      const gif = readGif(drawn(`assets/${name}.gif`));
      expect(gif, name).toMatchObject({ width: 96, height: 96, loops: true });
      expect(gif.frames, name).toBeGreaterThanOrEqual(12);
    }
  });
});
