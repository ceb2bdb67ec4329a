import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** Colour of a shape at a pixel: flat, or a function of the position (gradients). */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

/** Signed distance from a pixel centre to a shape's edge, negative inside. */
type Distance = (x: number, y: number) => number;

/**
 * An RGBA raster drawn with distance-field shapes: every edge gets one pixel of coverage
 * blending, which is all the anti-aliasing the generated pictures need, at the cost of one
 * pass over each shape's bounding box.
 */
export class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private blend(i: number, colour: Rgb, alpha: number): void {
    const d = this.data;
    if (alpha >= 1) {
      d[i] = colour[0];
      d[i + 1] = colour[1];
      d[i + 2] = colour[2];
      return;
    }
    d[i] += (colour[0] - d[i]) * alpha;
    d[i + 1] += (colour[1] - d[i + 1]) * alpha;
    d[i + 2] += (colour[2] - d[i + 2]) * alpha;
  }

  /** Covers the box with `paint` wherever `distance` is below zero, blending the edge pixel. */
  private shape(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    distance: Distance,
    paint: Paint,
    alpha: number,
  ): void {
    const left = Math.max(0, Math.floor(x0 - 1));
    const top = Math.max(0, Math.floor(y0 - 1));
    const right = Math.min(this.width, Math.ceil(x1 + 1));
    const bottom = Math.min(this.height, Math.ceil(y1 + 1));
    const flat = typeof paint === 'function' ? null : paint;
    for (let py = top; py < bottom; py++) {
      const cy = py + 0.5;
      let i = (py * this.width + left) * 4;
      for (let px = left; px < right; px++, i += 4) {
        const cx = px + 0.5;
        const coverage = 0.5 - distance(cx, cy);
        if (coverage <= 0) continue;
        const colour = flat ?? (paint as (x: number, y: number) => Rgb)(cx, cy);
        this.blend(i, colour, coverage >= 1 ? alpha : coverage * alpha);
      }
    }
  }

  /** Fills the whole raster, row by row from `paint` (a flat colour or a gradient). */
  fill(paint: Paint): void {
    const flat = typeof paint === 'function' ? null : paint;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0, i = py * this.width * 4; px < this.width; px++, i += 4) {
        const colour = flat ?? (paint as (x: number, y: number) => Rgb)(px + 0.5, py + 0.5);
        this.data[i] = colour[0];
        this.data[i + 1] = colour[1];
        this.data[i + 2] = colour[2];
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, r: number, paint: Paint, alpha = 1): void {
    const radius = Math.max(0, Math.min(r, w / 2, h / 2));
    const hx = w / 2 - radius;
    const hy = h / 2 - radius;
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        const ox = qx > 0 ? qx : 0;
        const oy = qy > 0 ? qy : 0;
        const outside = Math.sqrt(ox * ox + oy * oy);
        return outside + Math.min(Math.max(qx, qy), 0) - radius;
      },
      paint,
      alpha,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, alpha = 1): void {
    const k = Math.min(rx, ry);
    this.shape(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      (px, py) => {
        const dx = (px - cx) / rx;
        const dy = (py - cy) / ry;
        return (Math.sqrt(dx * dx + dy * dy) - 1) * k;
      },
      paint,
      alpha,
    );
  }

  circle(cx: number, cy: number, r: number, paint: Paint, alpha = 1): void {
    this.shape(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (px, py) => Math.sqrt((px - cx) ** 2 + (py - cy) ** 2) - r,
      paint,
      alpha,
    );
  }

  ring(cx: number, cy: number, r: number, width: number, paint: Paint, alpha = 1): void {
    const outer = r + width / 2;
    this.shape(
      cx - outer,
      cy - outer,
      cx + outer,
      cy + outer,
      (px, py) => Math.abs(Math.sqrt((px - cx) ** 2 + (py - cy) ** 2) - r) - width / 2,
      paint,
      alpha,
    );
  }

  /** A stroke with round caps. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, paint: Paint, alpha = 1) {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len2 = dx * dx + dy * dy || 1;
    const half = width / 2;
    this.shape(
      Math.min(x1, x2) - half,
      Math.min(y1, y2) - half,
      Math.max(x1, x2) + half,
      Math.max(y1, y2) + half,
      (px, py) => {
        const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
        return Math.sqrt((px - x1 - t * dx) ** 2 + (py - y1 - t * dy) ** 2) - half;
      },
      paint,
      alpha,
    );
  }

  /** A convex polygon, points in either winding. */
  poly(points: readonly (readonly [number, number])[], paint: Paint, alpha = 1): void {
    const n = points.length;
    let area = 0;
    for (let i = 0; i < n; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % n];
      area += ax * by - bx * ay;
    }
    const sign = area > 0 ? 1 : -1;
    const edges = points.map(([ax, ay], i) => {
      const [bx, by] = points[(i + 1) % n];
      const len = Math.sqrt((bx - ax) ** 2 + (by - ay) ** 2) || 1;
      // Outward normal of the edge.
      return { ax, ay, nx: (sign * (by - ay)) / len, ny: (sign * (ax - bx)) / len };
    });
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (px, py) => {
        let d = -Infinity;
        for (const e of edges) d = Math.max(d, (px - e.ax) * e.nx + (py - e.ay) * e.ny);
        return d;
      },
      paint,
      alpha,
    );
  }

  /** A soft elliptical shadow, darkest in the middle and fading out to its rim. */
  shadow(cx: number, cy: number, rx: number, ry: number, strength: number): void {
    const left = Math.max(0, Math.floor(cx - rx));
    const right = Math.min(this.width, Math.ceil(cx + rx));
    const top = Math.max(0, Math.floor(cy - ry));
    const bottom = Math.min(this.height, Math.ceil(cy + ry));
    for (let py = top; py < bottom; py++) {
      for (let px = left; px < right; px++) {
        const dx = (px + 0.5 - cx) / rx;
        const dy = (py + 0.5 - cy) / ry;
        const t = 1 - Math.sqrt(dx * dx + dy * dy);
        if (t > 0) this.blend((py * this.width + px) * 4, [20, 22, 28], strength * t * t);
      }
    }
  }

  /** Mirrors the raster left to right. */
  flip(): void {
    const row = this.width * 4;
    for (let y = 0; y < this.height; y++) {
      for (let a = y * row, b = a + row - 4; a < b; a += 4, b -= 4) {
        for (let k = 0; k < 4; k++) {
          const t = this.data[a + k];
          this.data[a + k] = this.data[b + k];
          this.data[b + k] = t;
        }
      }
    }
  }

  encode(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    // A single row filter is several times faster than the adaptive choice, at a similar size.
    return PNG.sync.write(png, { filterType: 1, deflateLevel: 4 });
  }
}

/** A linear gradient between two points; beyond them the end colours hold. */
export function linear(
  from: Rgb,
  to: Rgb,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): (x: number, y: number) => Rgb {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  const out: [number, number, number] = [0, 0, 0];
  return (x, y) => {
    const t = ((x - x0) * dx + (y - y0) * dy) / len2;
    return mixInto(out, from, to, t < 0 ? 0 : t > 1 ? 1 : t);
  };
}

/** Top-to-bottom gradient. */
export function vertical(from: Rgb, to: Rgb, y0: number, y1: number) {
  return linear(from, to, 0, y0, 0, y1);
}

/** Left-to-right gradient. */
export function horizontal(from: Rgb, to: Rgb, x0: number, x1: number) {
  return linear(from, to, x0, 0, x1, 0);
}

/** A radial gradient, the inner colour at the centre. */
export function radial(inner: Rgb, outer: Rgb, cx: number, cy: number, r: number) {
  const out: [number, number, number] = [0, 0, 0];
  return (x: number, y: number): Rgb => {
    const dx = x - cx;
    const dy = y - cy;
    return mixInto(out, inner, outer, Math.min(1, Math.sqrt(dx * dx + dy * dy) / r));
  };
}

/** Gradients hand out one reused colour: each is consumed before the next pixel is asked for. */
function mixInto(out: [number, number, number], a: Rgb, b: Rgb, t: number): Rgb {
  out[0] = a[0] + (b[0] - a[0]) * t;
  out[1] = a[1] + (b[1] - a[1]) * t;
  out[2] = a[2] + (b[2] - a[2]) * t;
  return out;
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const shade = (c: Rgb, k: number): Rgb => mix(c, [0, 0, 0], k);
export const tint = (c: Rgb, k: number): Rgb => mix(c, [255, 255, 255], k);

export function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** A byte-size bounded cache; the oldest entries go first. */
export class ByteCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) return hit;
    const value = make();
    this.entries.set(key, value);
    this.bytes += value.length;
    for (const [oldKey, oldValue] of this.entries) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= oldValue.length;
    }
    return value;
  }

  get size(): number {
    return this.entries.size;
  }
}
