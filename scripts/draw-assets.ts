// Draws the app's picture assets (logo, icons, placeholders and animations) into public/.
// Run with `npm run assets`; the output is committed, so rerun it after changing a drawing.

import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { PNG } from "pngjs";
import {
  arc,
  Canvas,
  type Color,
  circle,
  easeInOut,
  easeOutBack,
  ellipse,
  grow,
  hex,
  intersect,
  lerp,
  type Point,
  phase,
  polygon,
  polyline,
  roundRect,
  type Shape,
  segment,
  stroke,
  transform,
  union,
} from "./drawing";

// Loaded as CommonJS so that tsx and vitest both see the same module shape.
const gifenc: typeof import("gifenc") = createRequire(import.meta.url)("gifenc");

const brand = {
  primary: hex("#795548"),
  light: hex("#a98274"),
  dark: hex("#4b2c20"),
  accent: hex("#d7a86e"),
  cream: hex("#faf6f2"),
};
const white = hex("#ffffff");
/** GIFs only know fully transparent pixels, so soft edges are blended onto this near-white. */
const gifMatte = hex("#fcf9f6");

// ---- encoders ---------------------------------------------------------------------------------

function png(canvas: Canvas, opaque = false): Uint8Array {
  // Colour type 6 keeps the alpha channel and 2 leaves it out, so `opaque` is meant for canvases
  // painted up to every edge.
  const image = new PNG({ width: canvas.width, height: canvas.height });
  image.data = Buffer.from(canvas.toRGBA());
  return PNG.sync.write(image, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
}

/**
 * The first frame sets the size for all, so the list can't be empty and the frames have to be
 * equally large.
 */
function gif(frames: Canvas[], delayMs: number): Uint8Array {
  const { width, height } = frames[0];
  const m = [gifMatte.r / 255, gifMatte.g / 255, gifMatte.b / 255];
  const flat = frames.map((frame) => {
    const rgba = new Uint8Array(width * height * 4);
    const d = frame.data;
    for (let i = 0; i < rgba.length; i += 4) {
      const a = d[i + 3];
      // Less than half covered: the pixel keeps its zeros and ends up transparent.
      if (a < 0.5) continue;
      // The canvas holds colours already multiplied by alpha, so only the matte's share is added.
      // White at alpha 0.75 over the matte's red of 252 gives 0.75 * 255 + 0.25 * 252 = 254.25,
      // stored as 254.
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round((d[i + c] + m[c] * (1 - a)) * 255);
      rgba[i + 3] = 255;
    }
    return rgba;
  });
  // One palette for the whole animation (index 0 is the transparent colour) keeps colours steady.
  const visible = flat.flatMap((rgba) => {
    // Transparent pixels are left out, or their black zeros would take up a palette entry.
    const out: number[] = [];
    for (let i = 0; i < rgba.length; i += 4)
      if (rgba[i + 3]) out.push(rgba[i], rgba[i + 1], rgba[i + 2], 255);
    return out;
  });
  // 255 colours and the transparent one make 256, the most a GIF palette can hold.
  const colors = gifenc.quantize(new Uint8Array(visible), 255);
  const palette = [[gifMatte.r, gifMatte.g, gifMatte.b], ...colors];
  const encoder = gifenc.GIFEncoder();
  flat.forEach((rgba, n) => {
    const nearest = gifenc.applyPalette(rgba, colors);
    // `nearest` counts within `colors`, which sits one place later in `palette`: colour 4 becomes
    // index 5, and 0 stays free for transparent pixels.
    const index = nearest.map((p, i) => (rgba[i * 4 + 3] ? p + 1 : 0));
    // The palette given with the first frame becomes the global one, which later frames use by
    // passing none. A `repeat` of 0 loops for ever.
    encoder.writeFrame(index, width, height, {
      palette: n === 0 ? palette : undefined,
      delay: delayMs,
      transparent: true,
      transparentIndex: 0,
      repeat: 0,
    });
  });
  encoder.finish();
  return encoder.bytes();
}

/** Renders `count` frames of an animation whose time runs from 0 (inclusive) to 1 (exclusive). */
function animate(size: number, count: number, draw: (c: Canvas, t: number) => void): Canvas[] {
  // Four frames get the times 0, 0.25, 0.5 and 0.75. Time 1 is left out because it would show the
  // first picture twice in a row when the loop closes.
  return Array.from({ length: count }, (_, n) => {
    const canvas = new Canvas(size, size);
    draw(canvas, n / count);
    return canvas;
  });
}

// ---- the brand mark: a shopping bag with a "Z" ------------------------------------------------
// Laid out on the 512 px logo; `drawBag` takes a centre and scale to reuse it at other sizes.

const BAG_CENTRE: Point = [310, 262];

function zLetter(cx: number, cy: number, size: number, weight: number): Shape {
  // The outline is drawn smaller by `round` and grown back by it, which rounds the corners without
  // changing the size. With size 92 and weight 24, round is 4.32 and h is 41.68, together 46, half
  // the letter; t is 15.36, and two rounds bring the bar back to 24.
  const round = weight * 0.18;
  const h = size / 2 - round;
  const t = weight - 2 * round;
  // Width of the slanted stroke measured along the bars, wider than `t` because the stroke runs at
  // an angle.
  const d = t * 1.9;
  return grow(
    polygon([
      [cx - h, cy - h],
      [cx + h, cy - h],
      [cx + h, cy - h + t],
      [cx - h + d, cy + h - t],
      [cx + h, cy + h - t],
      [cx + h, cy + h],
      [cx - h, cy + h],
      [cx - h, cy + h - t],
      [cx + h - d, cy - h + t],
      [cx - h, cy - h + t],
    ]),
    round,
  );
}

type BagColors = { body: Color; rim: Color; handle: Color; letter: Color; rivet: Color };

function drawBag(canvas: Canvas, colors: BagColors, centre: Point = BAG_CENTRE, scale = 1): void {
  // All shapes below use the logo's coordinates and go through this. Scaling about BAG_CENTRE
  // leaves that point where it is, and the shift then puts it on `centre`: for a centre of [96,
  // 97.5] the shift is -214 and -164.5.
  const place = (s: Shape) =>
    transform(s, { about: BAG_CENTRE, scale, dx: centre[0] - BAG_CENTRE[0], dy: centre[1] - BAG_CENTRE[1] });
  const r = 20;
  const top = 200;
  const bottom = 378;
  // The corners are pulled in by `r` and grown back, so the finished bag still spans 200 to 378 in
  // height.
  const body = grow(
    polygon([
      [228 + r, top + r],
      [392 - r, top + r],
      [404 - r, bottom - r],
      [216 + r, bottom - r],
    ]),
    r,
  );
  // Cut from the body, so the rim follows its rounded upper corners and slanted sides.
  const rim = intersect(body, roundRect(180, top - 10, 260, 42, 0));
  // The handle goes first so that the body covers its lower ends; the rim, rivets and letter then
  // have to follow the body.
  canvas.fill(place(arc(310, top + 4, 50, Math.PI, 2 * Math.PI, 18)), colors.handle);
  canvas.fill(place(body), colors.body);
  canvas.fill(place(rim), colors.rim);
  canvas.fill(place(circle(260, top + 16, 7)), colors.rivet);
  canvas.fill(place(circle(360, top + 16, 7)), colors.rivet);
  canvas.fill(place(zLetter(310, 306, 92, 24)), colors.letter);
}

const logoBag: BagColors = {
  body: brand.primary,
  rim: brand.dark,
  handle: brand.dark,
  letter: brand.cream,
  rivet: brand.accent,
};
/**
 * Light and dark are swapped against `logoBag`, whose brown body would vanish on the brown tile of
 * `appIcon`.
 */
const iconBag: BagColors = {
  body: brand.cream,
  rim: brand.accent,
  handle: brand.accent,
  letter: brand.primary,
  rivet: brand.primary,
};

function logo(): Canvas {
  const c = new Canvas(512, 512);
  // Speed lines: the bag is on its way. They also widen the mark for the 2:1 crop.
  for (const [y, from] of [
    [258, 150],
    [298, 108],
    [338, 138],
  ]) {
    // Every line stops at x = 192, short of the bag, whose left side reaches out to 216 at its
    // widest.
    c.fill(segment([from, y], [192, y], 18), brand.accent);
  }
  drawBag(c, logoBag);
  return c;
}

/** The bag on a brown tile; `corner` 0 gives a full-bleed square, `scale` is relative to the logo. */
function appIcon(size: number, corner: number, scale: number): Canvas {
  const c = new Canvas(size, size);
  const k = size / 512;
  c.fill(roundRect(0, 0, size, size, corner * size), brand.primary);
  // The bag sits slightly below the middle, by 4 px on a 512 tile and in proportion on others, to
  // make room for the handle.
  drawBag(c, iconBag, [size / 2, size / 2 + 4 * k], scale * k);
  return c;
}

// ---- still pictures ---------------------------------------------------------------------------

function defaultProfile(): Canvas {
  const c = new Canvas(256, 256);
  const disc = circle(128, 128, 128);
  c.fill(disc, brand.light);
  const person = brand.cream;
  c.fill(circle(128, 102, 46), person);
  // The shoulders' ellipse reaches from y = 168 down to 336, past the picture, and the disc trims
  // it to the round edge.
  c.fill(intersect(disc, ellipse(128, 252, 92, 84)), person);
  return c;
}

function cartPlaceholder(): Canvas {
  const c = new Canvas(256, 256);
  // Radius 0 covers the corners too, which lets `renderAll` write this picture without alpha.
  c.fill(roundRect(0, 0, 256, 256, 0), hex("#f1e9e2"));
  const ink = hex("#c3a898");
  const w = 10;
  const top: Point = [128, 58];
  const left: Point = [58, 94];
  const right: Point = [198, 94];
  const front: Point = [128, 130];
  // The lid as a closed loop, ending where it began; the next two strokes add the sides and the
  // front edge.
  c.fill(polyline([top, right, front, left, top], w), ink);
  c.fill(polyline([left, [58, 170], [128, 206], [198, 170], right], w), ink);
  c.fill(segment(front, [128, 206], w), ink);
  // The seam joins the middles of two opposite lid edges: [93, 76] lies halfway between left and
  // top, [163, 112] between front and right.
  c.fill(segment([93, 76], [163, 112], w), ink);
  return c;
}

// ---- animations -------------------------------------------------------------------------------

function loading(): Canvas[] {
  return animate(128, 30, (c, t) => {
    const track = hex("#efe5dc");
    c.fill(stroke(circle(64, 64, 52), 9), track);
    // A spinner arc that stretches and shrinks while it goes round.
    const length = lerp(0.35, 2.6, 0.5 - 0.5 * Math.cos(2 * Math.PI * t));
    // Half the length is added to the head, so the arc's middle moves at a steady pace while both
    // ends stretch: two full turns per loop, starting at the top. Whole turns are needed for the
    // loop to close.
    const head = 2 * Math.PI * t * 2 + length / 2 - Math.PI / 2;
    c.fill(arc(64, 64, 52, head - length, head, 9), brand.accent);
    // The bag hops twice per turn; its shadow shrinks while it is in the air.
    const hop = Math.abs(Math.sin(2 * Math.PI * t));
    // The half width goes from 24.2 with the bag on the ground to 17.6 at the top of the hop.
    c.fill(ellipse(64, 93, 22 * (1.1 - hop * 0.3), 3.2), hex("#e6d8cc"));
    const bag = new Canvas(128, 128);
    drawBag(bag, logoBag, [64, 62 - hop * 8], 0.24);
    composite(c, bag);
  });
}

/** Paints `top` over `base` (both the same size). */
function composite(base: Canvas, top: Canvas): void {
  for (let i = 0; i < base.data.length; i += 4) {
    // Colours are premultiplied, so one formula serves all four channels: a top alpha of 0.25 over
    // a solid base gives 0.25 + 1 * 0.75 = 1. `base` is changed in place.
    const keep = 1 - top.data[i + 3];
    for (let k = 0; k < 4; k++) base.data[i + k] = top.data[i + k] + base.data[i + k] * keep;
  }
}

type Badge = {
  /**
   * Becomes the file name under assets/, so renaming a badge renames its GIF.
   */
  name: string;
  color: Color;
  frames: number;
  /**
   * Milliseconds per frame; 28 frames of 70 make a loop of 1.96 seconds.
   */
  delay: number;
  /**
   * Paints over the finished disc at time `t`, from 0 up to but not including 1. What it draws
   * near 1 should lead back to 0, or the loop jumps.
   */
  glyph: (c: Canvas, t: number) => void;
};

const S = 96;
const MID = S / 2;
/**
 * Also the clip for the scooter's road and speed lines, which run past the badge's edge.
 */
const DISC = circle(MID, MID, 42);

function badgeFrames({ color, frames, glyph }: Badge): Canvas[] {
  return animate(S, frames, (c, t) => {
    c.fill(DISC, color);
    c.fill(stroke(circle(MID, MID, 37.5), 1.5), white, 0.18);
    glyph(c, t);
  });
}

const badges: Badge[] = [
  {
    name: "pending",
    color: hex("#ef9a1a"),
    frames: 28,
    delay: 70,
    glyph: (c, t) => {
      // Sand runs down, then the glass turns over, which brings back the first frame.
      const flow = phase(t, 0, 0.72);
      // A half turn is enough because the glass is symmetric about MID; the gap from 0.72 to 0.75
      // is a short rest.
      const spin = Math.PI * easeInOut(phase(t, 0.75, 1));
      const place = (s: Shape) => transform(s, { rotate: spin, about: [MID, MID] });
      const upper = polygon([
        [34, 30],
        [62, 30],
        [50, 48],
        [46, 48],
      ]);
      const lower = polygon([
        [46, 48],
        [50, 48],
        [62, 66],
        [34, 66],
      ]);
      // A rectangle whose top edge is the sand's surface. The upper surface sinks from 34 to 47
      // while the lower one rises from 63 to 53; halfway through they are at 40.5 and 58.
      const level = (from: number, to: number) => roundRect(20, lerp(from, to, flow), 56, 40, 0);
      // The negative growth shrinks the bulb, so the sand keeps clear of the glass outline.
      const sandTop = intersect(grow(upper, -3.2), level(34, 47));
      const sandBottom = intersect(grow(lower, -3.2), level(63, 53));
      c.fill(place(stroke(union(upper, lower), 3.2)), white);
      c.fill(place(sandTop), white);
      c.fill(place(sandBottom), white);
      // The falling stream ends on the rising heap, and is gone once the sand has run out, before
      // the glass turns.
      if (flow < 1) c.fill(place(segment([MID, 47], [MID, lerp(62, 54, flow)], 1.8)), white);
      // The two caps mirror each other about y = 48, so the half turn swaps them unnoticed.
      c.fill(place(roundRect(30, 24, 36, 6.5, 3.25)), white);
      c.fill(place(roundRect(30, 65.5, 36, 6.5, 3.25)), white);
    },
  },
  {
    name: "confirmed",
    color: hex("#34a058"),
    frames: 26,
    delay: 60,
    glyph: (c, t) => {
      // The tick draws itself, pops, and rests before drawing again.
      const draw = easeInOut(phase(t, 0.04, 0.34));
      // The sine is 0 at both ends of its span, so the scale leaves 1, peaks at 1.14 around t =
      // 0.42 and comes back to 1 without a jump.
      const pop = 1 + 0.14 * Math.sin(Math.PI * phase(t, 0.34, 0.5));
      const tick = polyline(
        [
          [32, 49],
          [43.5, 60.5],
          [64, 37],
        ],
        8,
        draw,
      );
      c.fill(transform(tick, { scale: pop, about: [MID, MID] }), white);
    },
  },
  {
    name: "out_for_delivery",
    color: hex("#1e7fd9"),
    frames: 16,
    delay: 60,
    glyph: (c, t) => {
      // Road dashes and speed lines stream past while the scooter bobs and its wheels turn.
      const blue = hex("#1e7fd9");
      for (let k = -1; k < 5; k++) {
        // Over one loop the dashes move left by 16, which is also their spacing, so the pattern
        // runs on when the loop restarts.
        const x = 16 + k * 16 - 16 * t;
        c.fill(intersect(DISC, segment([x, 73.5], [x + 7, 73.5], 2.4)), white, 0.55);
      }
      for (const [y, length, shift] of [
        [44, 9, 0],
        [51, 12, 0.35],
        [58, 7, 0.7],
      ]) {
        // Two passes per loop, with `shift` staggering the lines: t = 0.4 and shift 0.35 give
        // 1.15, which wraps to 0.15.
        const u = (t * 2 + shift) % 1;
        const x = lerp(18, 6, u);
        // The line has faded out by u = 1, which hides its jump back from x = 6 to 18.
        c.fill(intersect(DISC, segment([x, y], [x + length, y], 2.4)), white, 0.85 * (1 - u));
      }
      const bob = Math.sin(4 * Math.PI * t) * 0.8;
      const place = (s: Shape) => transform(s, { dy: bob });
      const wheel = (x: number) => {
        const turn = -2 * Math.PI * t;
        const spokes = [0, Math.PI / 2].map((a) => {
          const dx = Math.cos(a + turn) * 4;
          const dy = Math.sin(a + turn) * 4;
          return segment([x - dx, 64 - dy], [x + dx, 64 + dy], 1.4);
        });
        c.fill(union(stroke(circle(x, 64, 6.3), 3.4), ...spokes), white);
      };
      // The wheels aren't passed through `place`, so they stay on the road while the body bobs
      // above them.
      wheel(36);
      wheel(66);
      const body = union(
        grow(
          polygon([
            [29, 51],
            [47, 51],
            [50, 57],
            [28, 57],
          ]),
          3,
        ),
        roundRect(40, 45, 11, 4.5, 2.25),
        segment([46, 59], [60, 59], 4.4),
        segment([60, 59], [63, 41], 4.4),
        segment([63, 41], [64, 36], 3),
        segment([60, 35.5], [69, 35.5], 3.4),
        arc(66, 64, 10, Math.PI * 1.12, Math.PI * 1.7, 3),
      );
      c.fill(place(body), white);
      // The delivery box rides on the back, set off from the body by a thin gap.
      const box = roundRect(23, 30, 18, 15.5, 2.5);
      // The gap is the box grown by 1.6 in the badge's own colour, painted between body and box;
      // `blue` has to match this badge's `color`.
      c.fill(place(grow(box, 1.6)), blue);
      c.fill(place(box), white);
      c.fill(place(segment([27, 37.5], [37, 37.5], 2.2)), blue);
    },
  },
  {
    name: "delivered",
    color: hex("#159486"),
    frames: 28,
    delay: 60,
    glyph: (c, t) => {
      // The parcel hops and lands, a tick pops onto it, rests, and leaves again.
      const teal = hex("#159486");
      // Negative is up: the parcel rises 5 px and is back on its spot by t = 0.2, just as the tick
      // starts to grow.
      const hop = -5 * Math.sin(Math.PI * phase(t, 0, 0.2));
      // The first factor brings the tick in, the second stays at 1 until t = 0.85 and then takes
      // it down to 0, so the loop ends with the bare parcel it starts with.
      const grown = easeOutBack(phase(t, 0.2, 0.4)) * (1 - easeInOut(phase(t, 0.85, 1)));
      const place = (s: Shape) => transform(s, { dy: hop });
      c.fill(place(roundRect(27, 32, 38, 10, 3)), white);
      c.fill(place(roundRect(30, 44, 32, 26, 3)), white);
      c.fill(place(union(roundRect(43, 32, 6, 10, 0), roundRect(43, 44, 6, 26, 0))), teal, 0.45);
      if (grown > 0.02) {
        const badge = (s: Shape) => transform(s, { scale: grown, about: [63, 63] });
        // Showing 2.5 px around the white disc, this teal one keeps it apart from the white parcel
        // behind.
        c.fill(badge(circle(63, 63, 13)), teal);
        c.fill(badge(circle(63, 63, 10.5)), white);
        const tick = polyline(
          [
            [57.8, 63.4],
            [61.5, 67],
            [68, 59.5],
          ],
          3.2,
        );
        c.fill(badge(tick), teal);
      }
    },
  },
  {
    name: "canceled",
    color: hex("#e0453a"),
    frames: 24,
    delay: 60,
    glyph: (c, t) => {
      // A head-shake that dies away, then a short rest.
      const shake = phase(t, 0, 0.6);
      // Three full swings whose strength falls from 1 to 0, so the cross is back in place at t =
      // 0.6 and stays there.
      const swing = Math.sin(shake * 3 * 2 * Math.PI) * (1 - shake);
      const cross = union(segment([36, 36], [60, 60], 8.5), segment([60, 36], [36, 60], 8.5));
      // Tilt and sideways shift share `swing`, so they stay in step.
      c.fill(transform(cross, { rotate: 0.2 * swing, about: [MID, MID], dx: 5 * swing }), white);
    },
  },
  {
    name: "default",
    color: hex("#8f8f8f"),
    frames: 24,
    delay: 50,
    glyph: (c, t) => {
      // Three dots hopping in a wave.
      for (let i = 0; i < 3; i++) {
        // Each dot runs 0.14 behind the one before. Adding 1 keeps the remainder positive: the
        // third dot at t = 0 gets -0.28 + 1 = 0.72.
        const u = (t - i * 0.14 + 1) % 1;
        // The hop takes the first 45 % of a dot's cycle, and the dot rests for the remainder.
        const lift = u < 0.45 ? Math.sin((u / 0.45) * Math.PI) : 0;
        c.fill(circle(33 + i * 15, 52 - lift * 9, 5.5), white, lerp(0.7, 1, lift));
      }
    },
  },
];

// ---- output -----------------------------------------------------------------------------------

export function renderAll(): Map<string, Uint8Array> {
  // Keys are paths below public/, and their order here is the order in which a run prints them.
  const files = new Map<string, Uint8Array>();
  files.set("assets/imeags/123.png", png(logo()));
  files.set("assets/images/default_profile.png", png(defaultProfile()));
  files.set("assets/images/cart_placeholder.png", png(cartPlaceholder(), true));
  files.set("icons/icon-192.png", png(appIcon(192, 0.22, 1.3)));
  files.set("icons/icon-512.png", png(appIcon(512, 0.22, 1.3)));
  // A corner of 0 fills the whole square, as dropping the alpha requires. The bag is smaller than
  // on the plain icons because launchers crop maskable ones to their own shape.
  files.set("icons/maskable-512.png", png(appIcon(512, 0, 1.1), true));
  files.set("icons/apple-touch-icon.png", png(appIcon(180, 0, 1.25), true));
  files.set("favicon.png", png(appIcon(64, 0.22, 1.45)));
  files.set("assets/loading.gif", gif(loading(), 40));
  for (const badge of badges) files.set(`assets/${badge.name}.gif`, gif(badgeFrames(badge), badge.delay));
  return files;
}

// True when the script is run directly; an import, as in the test, renders without writing any
// file.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
  for (const [path, bytes] of renderAll()) {
    const target = join(publicDir, path);
    // Creates missing parent folders and accepts those that already exist.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${path.padEnd(36)} ${(bytes.length / 1024).toFixed(1).padStart(6)} KB`);
  }
}
