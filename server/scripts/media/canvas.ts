// A tiny software canvas: shapes given as inside-tests, filled with anti-aliasing by supersampling.

export type Color = readonly [red: number, green: number, blue: number, alpha?: number];
/** A colour per position, for gradients. */
export type Paint = Color | ((x: number, y: number) => Color);
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Sample points per axis: 4 by 4 gives 16 tests per pixel, so edge coverage moves in steps of
 * 1/16.
 */
const samples = 4;

/**
 * Needs all six digits. '#b8692e' gives 184, 105 and 46 over 255, but a short '#fff' would parse
 * as 0x000fff and come out with no red.
 */
export function hex(value: string, alpha = 1): Color {
  const number = Number.parseInt(value.replace('#', ''), 16);
  return [((number >> 16) & 255) / 255, ((number >> 8) & 255) / 255, (number & 255) / 255, alpha];
}

/**
 * The amount is clamped to 0..1, so gradients hold their end colours beyond their end points. A
 * missing alpha counts as 1.
 */
export function mix(from: Color, to: Color, amount: number): Color {
  const t = Math.min(1, Math.max(0, amount));
  const channel = (index: number) => (from[index] ?? 1) + ((to[index] ?? 1) - (from[index] ?? 1)) * t;
  return [channel(0), channel(1), channel(2), channel(3)];
}

/**
 * The white or black target carries the colour's own alpha, so only lightness changes. A channel
 * of 0.5 becomes 0.65 at 0.3 and 0.35 at -0.3.
 */
export function shade(color: Color, amount: number): Color {
  return amount >= 0 ? mix(color, [1, 1, 1, color[3] ?? 1], amount) : mix(color, [0, 0, 0, color[3] ?? 1], -amount);
}

/** A linear gradient between two points. */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Color, to: Color): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Squared length, which turns the dot product below into a 0..1 position: from (0, 0) to (0,
  // 200), y = 50 gives 50 * 200 / 40000 = 0.25. Two equal points would divide 0 by 0; the 1 makes
  // the paint plain `from` instead.
  const length = dx * dx + dy * dy || 1;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / length);
}

/** A brushed-metal sheen: bands of light and dark along a diagonal. */
export function metallic(base: Color, size: number, bands = 2.5): Paint {
  const dark = shade(base, -0.3);
  const light = shade(base, 0.45);
  return (x, y) => {
    // Runs from 0 to 1 between opposite corners of a square of `size`. The sine then covers
    // `bands` half-waves and is rescaled from -1..1 to 0..1 for `mix`.
    const t = (x + y) / (2 * size);
    return mix(dark, light, 0.5 + 0.5 * Math.sin(t * Math.PI * bands + 0.6));
  };
}

/**
 * Pixels are RGBA floats in 0..1, row by row, with colour not multiplied by alpha. A new canvas is
 * fully transparent, and each draw blends over what is there, so call order is layer order.
 */
export class Canvas {
  readonly width: number;
  readonly height: number;
  private readonly pixels: Float32Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4);
  }

  fill(paint: Paint): void {
    this.draw({ inside: () => true, box: { left: 0, top: 0, right: this.width, bottom: this.height } }, paint);
  }

  /** Fills the shape with anti-aliased edges. */
  draw(shape: Shape, paint: Paint): void {
    const { inside, box } = shape;
    // Clipping lets shapes run past the canvas edge. Rounding outwards keeps pixels the box only
    // partly covers.
    const left = Math.max(0, Math.floor(box.left));
    const top = Math.max(0, Math.floor(box.top));
    const right = Math.min(this.width, Math.ceil(box.right));
    const bottom = Math.min(this.height, Math.ceil(box.bottom));
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy += 1) {
          for (let sx = 0; sx < samples; sx += 1) {
            // Samples sit at the centres of the sub-cells: 1/8, 3/8, 5/8 and 7/8 of the pixel on
            // each axis.
            if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits += 1;
          }
        }
        // The paint is evaluated once, at the pixel's centre, so only shape edges are smoothed,
        // not sharp changes inside a paint.
        if (hits > 0)
          this.blend(x, y, typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint, hits / samples ** 2);
      }
    }
  }

  /**
   * Source-over blending. Opaque white at half coverage over opaque black gives alpha 0.5, out 1
   * and channels of 0.5.
   */
  private blend(x: number, y: number, color: Color, coverage: number): void {
    const index = (y * this.width + x) * 4;
    const alpha = (color[3] ?? 1) * coverage;
    const below = this.pixels[index + 3] as number;
    const out = alpha + below * (1 - alpha);
    for (let channel = 0; channel < 3; channel += 1) {
      const over = (color[channel] as number) * alpha;
      const under = (this.pixels[index + channel] as number) * below * (1 - alpha);
      // Dividing by the resulting alpha returns the colour to its unmultiplied form. When both
      // layers are fully transparent that alpha is 0, and the guard keeps NaN out of the buffer.
      this.pixels[index + channel] = out > 0 ? (over + under) / out : 0;
    }
    this.pixels[index + 3] = out;
  }

  /** 8-bit samples, RGB or RGBA. */
  bytes(channels: 3 | 4): Uint8Array {
    const out = new Uint8Array(this.width * this.height * channels);
    for (let pixel = 0; pixel < this.width * this.height; pixel += 1) {
      for (let channel = 0; channel < channels; channel += 1) {
        const value = this.pixels[pixel * 4 + channel] as number;
        // Clamped before scaling because a Uint8Array wraps out-of-range numbers instead of
        // saturating them.
        out[pixel * channels + channel] = Math.round(Math.min(1, Math.max(0, value)) * 255);
      }
    }
    return out;
  }
}

// Shapes: an inside-test with the box that holds it, so drawing visits only those pixels.

export interface Shape {
  /**
   * Must answer for points outside `box` too, since `union` and `minus` ask each part about points
   * that lie only in another part's box.
   */
  inside: (x: number, y: number) => boolean;
  /**
   * A box smaller than the shape silently crops it; a larger one only costs extra tests.
   */
  box: Box;
}

function bounds(left: number, top: number, right: number, bottom: number): Box {
  return { left, top, right, bottom };
}

export function circle(cx: number, cy: number, radius: number): Shape {
  return {
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius,
    box: bounds(cx - radius, cy - radius, cx + radius, cy + radius),
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
    box: bounds(cx - rx, cy - ry, cx + rx, cy + ry),
  };
}

export function ring(cx: number, cy: number, outer: number, inner: number): Shape {
  return minus(circle(cx, cy, outer), circle(cx, cy, inner));
}

export function rect(left: number, top: number, width: number, height: number): Shape {
  return {
    inside: (x, y) => x >= left && x <= left + width && y >= top && y <= top + height,
    box: bounds(left, top, left + width, top + height),
  };
}

/**
 * Moves the point to the nearest spot of a rectangle inset by `radius` and compares the distance.
 * With a 240 square and radius 34, (0, 120) is exactly 34 away and inside, while the corner (0, 0)
 * is about 48 away and outside. The radius must not exceed half the shorter side, or the clamp
 * limits cross.
 */
export function roundedRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  return {
    inside: (x, y) => {
      if (x < left || x > left + width || y < top || y > top + height) return false;
      const cx = Math.min(Math.max(x, left + radius), left + width - radius);
      const cy = Math.min(Math.max(y, top + radius), top + height - radius);
      return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
    },
    box: bounds(left, top, left + width, top + height),
  };
}

/** Even-odd polygon fill. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i] as readonly [number, number];
        const [xj, yj] = points[j] as readonly [number, number];
        // Counts the edges that a ray to the right of the point crosses. A horizontal edge never
        // passes the first test, so the division can't be by zero, and a corner shared by two
        // edges isn't counted twice.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    box: bounds(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)),
  };
}

/** A straight stroke with round ends. */
export function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = dx * dx + dy * dy || 1;
  const half = width / 2;
  return {
    inside: (x, y) => {
      // Position of the nearest point on the segment. Clamping it to the ends is what makes them
      // round, and a zero-length line becomes a dot.
      const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / length));
      return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= half * half;
    },
    box: bounds(Math.min(x0, x1) - half, Math.min(y0, y1) - half, Math.max(x0, x1) + half, Math.max(y0, y1) + half),
  };
}

/**
 * Drawn as one shape, overlapping parts are blended once, which matters for translucent paints and
 * shadows.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    inside: (x, y) => shapes.some((shape) => shape.inside(x, y)),
    box: bounds(
      Math.min(...shapes.map((shape) => shape.box.left)),
      Math.min(...shapes.map((shape) => shape.box.top)),
      Math.max(...shapes.map((shape) => shape.box.right)),
      Math.max(...shapes.map((shape) => shape.box.bottom)),
    ),
  };
}

export function minus(shape: Shape, hole: Shape): Shape {
  return { inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y), box: shape.box };
}

/**
 * Shapes whose boxes lie apart give a box with its left past its right or its top past its bottom,
 * and nothing is drawn.
 */
export function intersect(shape: Shape, other: Shape): Shape {
  return {
    inside: (x, y) => shape.inside(x, y) && other.inside(x, y),
    box: bounds(
      Math.max(shape.box.left, other.box.left),
      Math.max(shape.box.top, other.box.top),
      Math.min(shape.box.right, other.box.right),
      Math.min(shape.box.bottom, other.box.bottom),
    ),
  };
}

/**
 * Moves the shape by testing the point moved back the other way.
 */
export function shifted(shape: Shape, dx: number, dy: number): Shape {
  const { left, top, right, bottom } = shape.box;
  return { inside: (x, y) => shape.inside(x - dx, y - dy), box: bounds(left + dx, top + dy, right + dx, bottom + dy) };
}

/**
 * At rotation 0 the first corner lies straight right of the centre. As y grows downwards, larger
 * angles go clockwise on screen.
 */
export function regularPolygon(cx: number, cy: number, radius: number, sides: number, rotation = 0): Shape {
  return polygon(
    Array.from({ length: sides }, (_, index) => {
      const angle = rotation + (index / sides) * 2 * Math.PI;
      return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const;
    }),
  );
}
