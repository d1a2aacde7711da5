import { PNG } from "pngjs";

/*
 * Product pictures for the seed: a plate seen from above on a patterned cloth, coloured after
 * the store. Drawn with a few operations per pixel, so that a fresh database with a few
 * hundred pictures is ready in well under a second.
 */

export type Motif = "plate" | "bowl" | "box" | "jar";

export interface ProductArt {
  /** "#rrggbb" colours of the cloth and of the food. */
  cloth: string;
  food: string;
  motif: Motif;
  /** Turns the cloth's stripes, so that pictures of one product differ. */
  variant: number;
  size?: number;
}

function rgb(text: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!m) throw new Error(`Not a colour: ${text}`);
  return [Number.parseInt(m[1], 16), Number.parseInt(m[2], 16), Number.parseInt(m[3], 16)];
}

// Math.hypot is several times slower than this in V8.
function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Coverage of a shape at distance `d` from its edge (negative inside), smoothed over one pixel. */
function cover(d: number): number {
  return d <= -0.5 ? 1 : d >= 0.5 ? 0 : 0.5 - d;
}

export function drawProductArt({ cloth, food, motif, variant, size = 240 }: ProductArt): Buffer {
  const png = new PNG({ width: size, height: size });
  const c = rgb(cloth);
  const f = rgb(food);
  const centre = size / 2;
  const plate = size * 0.36;
  const angle = (variant * Math.PI) / 5;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const stripe = size / 9;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // cloth: stripes along the variant's angle
      const band = Math.floor((x * dx + y * dy) / stripe) & 1;
      let r = band ? mix(c[0], 255, 0.18) : c[0];
      let g = band ? mix(c[1], 255, 0.18) : c[1];
      let b = band ? mix(c[2], 255, 0.18) : c[2];
      const px = x + 0.5 - centre;
      const py = y + 0.5 - centre;
      // a soft shadow under the dish
      const shadow = Math.max(
        0,
        1 - Math.abs(len(px - size * 0.02, py - size * 0.03) - plate * 0.6) / (plate * 0.6),
      );
      const dark = 1 - 0.35 * shadow * shadow;
      r *= dark;
      g *= dark;
      b *= dark;
      const [dish, inner] = shapes(motif, px, py, plate);
      const onDish = cover(dish);
      if (onDish > 0) {
        r = mix(r, 246, onDish);
        g = mix(g, 242, onDish);
        b = mix(b, 236, onDish);
      }
      const onFood = cover(inner);
      if (onFood > 0) {
        // a light from the top left shades the food
        const light = 0.85 + 0.3 * Math.max(0, 1 - len(px + plate * 0.3, py + plate * 0.3) / plate);
        r = mix(r, Math.min(255, f[0] * light), onFood);
        g = mix(g, Math.min(255, f[1] * light), onFood);
        b = mix(b, Math.min(255, f[2] * light), onFood);
      }
      const i = (y * size + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  // one fixed filter: trying every filter on every row costs more than the drawing
  return PNG.sync.write(png, { filterType: 1 });
}

/** Signed distances to the dish's edge and to the food's edge. */
function shapes(motif: Motif, x: number, y: number, r: number): [number, number] {
  const round = len(x, y);
  switch (motif) {
    case "plate":
      return [round - r, round - r * 0.62];
    case "bowl":
      // a ring of food around the bowl's hollow
      return [round - r * 0.9, Math.max(round - r * 0.75, r * 0.3 - round)];
    case "box": {
      const box = Math.max(Math.abs(x), Math.abs(y)) - r * 0.85;
      const food = Math.max(Math.abs(x), Math.abs(y)) - r * 0.65;
      return [box, food];
    }
    case "jar": {
      const jar = Math.max(Math.abs(x) - r * 0.6, Math.abs(y) - r * 0.85);
      const lid = Math.max(Math.abs(x) - r * 0.5, Math.abs(y + r * 0.55) - r * 0.2);
      const fill = Math.max(Math.abs(x) - r * 0.5, Math.abs(y - r * 0.2) - r * 0.55);
      return [Math.min(jar, lid), fill];
    }
  }
}
