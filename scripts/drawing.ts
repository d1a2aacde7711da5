// A tiny anti-aliased rasteriser. Every shape is a signed distance field in pixel units
// (negative inside), so a pixel's coverage is simply how far its centre lies inside the edge.

export type Color = { r: number; g: number; b: number; a: number };
export type Point = readonly [number, number];
/**
 * In pixel units. The box must enclose every point with a negative distance, because fill samples
 * only the box plus a one-pixel margin and anything beyond it is cut off.
 */
export type Box = { x0: number; y0: number; x1: number; y1: number };
export type Shape = { dist: (x: number, y: number) => number; box: Box };

/**
 * Reads six hex digits with or without the #: "#ff8000" becomes r 255, g 128, b 0. Channels stay
 * in 0..255, whereas alpha is in 0..1.
 */
export function hex(value: string, alpha = 1): Color {
  const n = Number.parseInt(value.replace("#", ""), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: alpha };
}

export const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
export const easeInOut = (t: number) => 0.5 - 0.5 * Math.cos(Math.PI * clamp(t));
/**
 * Runs past 1 before settling: t = 0.5 gives u = -0.5 and a result of 1.1125, while t = 0 and t =
 * 1 give exactly 0 and 1.
 */
export const easeOutBack = (t: number) => {
  const c = 1.9;
  const u = clamp(t) - 1;
  return 1 + (c + 1) * u * u * u + c * u * u;
};
/** Progress of `t` through the window [start, end], clamped to 0..1. */
export const phase = (t: number, start: number, end: number) => clamp((t - start) / (end - start));

const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });
const pad = (b: Box, by: number): Box => box(b.x0 - by, b.y0 - by, b.x1 + by, b.y1 + by);

// ---- primitives -------------------------------------------------------------------------------

export function circle(cx: number, cy: number, r: number): Shape {
  return { dist: (x, y) => Math.hypot(x - cx, y - cy) - r, box: box(cx - r, cy - r, cx + r, cy + r) };
}

/** An ellipse; the distance is approximate, which is fine for gently squashed circles. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const m = Math.min(rx, ry);
  return {
    // Dividing by the radii measures against a unit circle, and the smaller radius scales that
    // back to pixels. It is exact along the short axis but too small along the long one: with
    // radii 10 and 5, a point 2 pixels past the long end reads 1.
    dist: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m,
    box: box(cx - rx, cy - ry, cx + rx, cy + ry),
  };
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  // Half extents of the inner rectangle that the corner radius is added around. With r at half the
  // shorter side it collapses to a line and the shape becomes a pill.
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return {
    dist: (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      // The first term measures outside the inner rectangle, the second inside it, and one of them
      // is always 0. For 20 by 10 with r = 2, the centre gives 0 - 3 - 2 = -5, its depth below the
      // nearest edge.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: box(x, y, x + w, y + h),
  };
}

export function polygon(points: readonly Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    dist: (px, py) => {
      let best = Number.POSITIVE_INFINITY;
      let sign = 1;
      // j trails i and starts at the last point, so the closing edge is included without repeating
      // the first point. Neighbouring points must differ, first and last too: a zero-length edge
      // divides 0 by 0, and the NaN spreads to the result.
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[j];
        const ex = bx - ax;
        const ey = by - ay;
        const wx = px - ax;
        const wy = py - ay;
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey));
        best = Math.min(best, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
        const above = py >= ay;
        const below = py < by;
        const left = ex * wy > ey * wx;
        // Each edge that crosses the row to the right of the point flips the sign, so an odd count
        // means inside, whichever way the points wind. Testing >= at one end and < at the other
        // counts a shared corner once.
        if ((above && below && left) || (!above && !below && !left)) sign = -sign;
      }
      return sign * Math.sqrt(best);
    },
    box: box(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)),
  };
}

/** A straight stroke with round caps. */
export function segment(a: Point, b: Point, width: number): Shape {
  const [ax, ay] = a;
  const ex = b[0] - ax;
  const ey = b[1] - ay;
  // When both ends coincide, the 1 avoids dividing by zero; t is then 0 and the stroke becomes a
  // dot as wide as the line.
  const len2 = ex * ex + ey * ey || 1;
  return {
    dist: (px, py) => {
      const t = clamp(((px - ax) * ex + (py - ay) * ey) / len2);
      return Math.hypot(px - ax - ex * t, py - ay - ey * t) - width / 2;
    },
    box: pad(box(Math.min(ax, b[0]), Math.min(ay, b[1]), Math.max(ax, b[0]), Math.max(ay, b[1])), width / 2),
  };
}

/** A stroke through several points with round joins; `amount` draws only that fraction of its length. */
export function polyline(points: readonly Point[], width: number, amount = 1): Shape {
  const lengths = points.slice(1).map((p, i) => Math.hypot(p[0] - points[i][0], p[1] - points[i][1]));
  let left = lengths.reduce((s, l) => s + l, 0) * clamp(amount);
  const parts: Shape[] = [];
  // left is the length still to draw. With lengths 30 and 10 and amount 0.5 it starts at 20, so
  // the first piece stops at t = 2/3 and the loop ends.
  for (let i = 0; i < lengths.length && left > 0; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[i + 1];
    const t = Math.min(1, left / lengths[i]);
    parts.push(segment([ax, ay], [lerp(ax, bx, t), lerp(ay, by, t)], width));
    left -= lengths[i];
  }
  return parts.length ? union(...parts) : empty;
}

/** A circular arc stroke with round caps, from angle `from` to `to` (radians, clockwise on screen). */
export function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Shape {
  // `to` must not lie before `from`: a negative sweep matches no angle and leaves only the two end
  // caps.
  const sweep = to - from;
  if (sweep >= 2 * Math.PI) return stroke(circle(cx, cy, r), width);
  const ends: Point[] = [from, to].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return {
    dist: (px, py) => {
      // The % operator keeps the sign of its left side, so a turn is added and the remainder taken
      // again to land in 0..2π. From 3π/2, a pixel directly to the right goes from -3π/2 to π/2, a
      // quarter turn along.
      const rel = (((Math.atan2(py - cy, px - cx) - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      if (rel <= sweep) return Math.abs(Math.hypot(px - cx, py - cy) - r) - width / 2;
      return Math.min(...ends.map(([ex, ey]) => Math.hypot(px - ex, py - ey))) - width / 2;
    },
    box: pad(box(cx - r, cy - r, cx + r, cy + r), width / 2),
  };
}

/**
 * An infinite distance gives zero coverage and never wins the minimum in a union. Its box still
 * stretches a union's box to the origin, which costs extra samples but paints nothing.
 */
export const empty: Shape = { dist: () => Number.POSITIVE_INFINITY, box: box(0, 0, 0, 0) };

// ---- combinators ------------------------------------------------------------------------------

export function union(...shapes: Shape[]): Shape {
  return {
    dist: (x, y) => {
      let d = Number.POSITIVE_INFINITY;
      for (const s of shapes) d = Math.min(d, s.dist(x, y));
      return d;
    },
    box: box(
      Math.min(...shapes.map((s) => s.box.x0)),
      Math.min(...shapes.map((s) => s.box.y0)),
      Math.max(...shapes.map((s) => s.box.x1)),
      Math.max(...shapes.map((s) => s.box.y1)),
    ),
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    // A point is inside only when both distances are negative, so the larger one decides.
    dist: (x, y) => Math.max(a.dist(x, y), b.dist(x, y)),
    box: box(
      Math.max(a.box.x0, b.box.x0),
      Math.max(a.box.y0, b.box.y0),
      Math.min(a.box.x1, b.box.x1),
      Math.min(a.box.y1, b.box.y1),
    ),
  };
}

/** The outline of a shape, `width` thick, centred on its edge. */
export function stroke(s: Shape, width: number): Shape {
  return { dist: (x, y) => Math.abs(s.dist(x, y)) - width / 2, box: pad(s.box, width / 2) };
}

/** Grows (or with a negative amount shrinks) a shape, rounding its outer corners. */
export function grow(s: Shape, by: number): Shape {
  // A negative amount keeps the old box, which is larger than needed but still encloses the shape.
  return { dist: (x, y) => s.dist(x, y) - by, box: pad(s.box, Math.max(by, 0)) };
}

export type Transform = { scale?: number; rotate?: number; about?: Point; dx?: number; dy?: number };

/** Scales and rotates a shape around `about`, then moves it by (dx, dy). */
export function transform(
  s: Shape,
  { scale = 1, rotate = 0, about = [0, 0], dx = 0, dy = 0 }: Transform,
): Shape {
  const [ox, oy] = about;
  const cos = Math.cos(rotate);
  const sin = Math.sin(rotate);
  const forward = (x: number, y: number): Point => {
    const u = (x - ox) * scale;
    const v = (y - oy) * scale;
    return [ox + dx + u * cos - v * sin, oy + dy + u * sin + v * cos];
  };
  // All four corners are needed, since after a rotation any of them can be the outermost.
  const corners = [
    forward(s.box.x0, s.box.y0),
    forward(s.box.x1, s.box.y0),
    forward(s.box.x0, s.box.y1),
    forward(s.box.x1, s.box.y1),
  ];
  return {
    dist: (x, y) => {
      const u = x - ox - dx;
      const v = y - oy - dy;
      // Undoes the move, then the rotation, then the scale to sample the original shape. The final
      // multiplication restores screen pixels, keeping edges one pixel soft: at scale 2, an
      // original distance of 0.25 is 0.5 on screen. scale must be above 0.
      return s.dist(ox + (u * cos + v * sin) / scale, oy + (v * cos - u * sin) / scale) * scale;
    },
    box: box(
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ),
  };
}

// ---- canvas -----------------------------------------------------------------------------------

/** An RGBA raster with premultiplied floating point channels in 0..1. */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints a shape with source-over blending; pixel coverage comes from the distance at its centre. */
  fill(shape: Shape, color: Color, opacity = 1): this {
    // The margin keeps edge pixels whose centres lie just outside the box, and the clipping keeps
    // indexes within their own row.
    const x0 = Math.max(0, Math.floor(shape.box.x0 - 1));
    const y0 = Math.max(0, Math.floor(shape.box.y0 - 1));
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1 + 1));
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1 + 1));
    const { r, g, b } = color;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Coverage is full at a distance of -0.5 or less, half on the edge and none from 0.5
        // outwards.
        const cover = clamp(0.5 - shape.dist(x + 0.5, y + 0.5));
        if (cover <= 0) continue;
        const a = cover * color.a * opacity;
        const i = (y * this.width + x) * 4;
        const keep = 1 - a;
        // Multiplying by a premultiplies the colour. Red at a = 0.5 over opaque white stores red
        // 1, green and blue 0.5 and alpha 1.
        this.data[i] = (r / 255) * a + this.data[i] * keep;
        this.data[i + 1] = (g / 255) * a + this.data[i + 1] * keep;
        this.data[i + 2] = (b / 255) * a + this.data[i + 2] * keep;
        this.data[i + 3] = a + this.data[i + 3] * keep;
      }
    }
    return this;
  }

  /** 8-bit straight (not premultiplied) RGBA, as image encoders expect. */
  toRGBA(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3];
      // The output already holds zeros, so skipping leaves the pixel transparent and avoids
      // dividing by zero.
      if (a <= 0) continue;
      out[i] = Math.round((this.data[i] / a) * 255);
      out[i + 1] = Math.round((this.data[i + 1] / a) * 255);
      out[i + 2] = Math.round((this.data[i + 2] / a) * 255);
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }
}
