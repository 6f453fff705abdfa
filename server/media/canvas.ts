/** A colour as [red, green, blue] or [red, green, blue, alpha 0..1]. */
export type Color = readonly [number, number, number] | readonly [number, number, number, number]

/** The box [left, top, right, bottom] outside which a shape has no pixel. */
export type Bounds = readonly [number, number, number, number]

/** A signed distance (negative inside the shape, positive outside, in pixels) and the shape's box. */
export interface Shape {
  (x: number, y: number): number
  bounds: Bounds
}

const shape = (distance: (x: number, y: number) => number, bounds: Bounds): Shape => Object.assign(distance, { bounds })

/** Shapes as signed distance functions, which gives smooth edges for free. */
export const shapes = {
  circle: (cx: number, cy: number, r: number): Shape => shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]),
  ellipse: (cx: number, cy: number, rx: number, ry: number): Shape =>
    shape((x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry), [cx - rx, cy - ry, cx + rx, cy + ry]),
  roundRect: (x0: number, y0: number, w: number, h: number, r: number): Shape =>
    shape(
      (x, y) => {
        const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r)
        const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r)
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      },
      [x0, y0, x0 + w, y0 + h],
    ),
  /** A thick line with round ends. */
  capsule: (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
    shape(
      (x, y) => {
        const px = x - ax
        const py = y - ay
        const dx = bx - ax
        const dy = by - ay
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
        return Math.hypot(px - dx * t, py - dy * t) - r
      },
      [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
    ),
  union: (a: Shape, b: Shape, ...more: Shape[]): Shape => {
    const joined = shape(
      (x, y) => Math.min(a(x, y), b(x, y)),
      [Math.min(a.bounds[0], b.bounds[0]), Math.min(a.bounds[1], b.bounds[1]), Math.max(a.bounds[2], b.bounds[2]), Math.max(a.bounds[3], b.bounds[3])],
    )
    return more.length === 0 ? joined : shapes.union(joined, ...(more as [Shape, ...Shape[]]))
  },
  intersect: (a: Shape, b: Shape): Shape =>
    shape(
      (x, y) => Math.max(a(x, y), b(x, y)),
      [Math.max(a.bounds[0], b.bounds[0]), Math.max(a.bounds[1], b.bounds[1]), Math.min(a.bounds[2], b.bounds[2]), Math.min(a.bounds[3], b.bounds[3])],
    ),
  subtract: (a: Shape, b: Shape): Shape => shape((x, y) => Math.max(a(x, y), -b(x, y)), a.bounds),
}

/** An RGBA picture to draw simple flat shapes on. */
export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  /** The picture made `factor` times smaller each way, each new pixel the mean of the block it covers. */
  shrink(factor: number): Canvas {
    if (!Number.isInteger(factor) || factor < 1 || this.width % factor || this.height % factor) throw new Error('the factor must divide the size')
    const small = new Canvas(this.width / factor, this.height / factor)
    const block = factor * factor
    for (let y = 0; y < small.height; y++) {
      for (let x = 0; x < small.width; x++) {
        for (let c = 0; c < 4; c++) {
          let sum = 0
          for (let dy = 0; dy < factor; dy++) {
            for (let dx = 0; dx < factor; dx++) sum += this.pixels[((y * factor + dy) * this.width + x * factor + dx) * 4 + c]!
          }
          small.pixels[(y * small.width + x) * 4 + c] = Math.round(sum / block)
        }
      }
    }
    return small
  }

  /** Fills the whole picture with a colour, or with a vertical or horizontal blend of two. */
  background(from: Color, to: Color = from, direction: 'vertical' | 'horizontal' = 'vertical'): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = direction === 'vertical' ? y / (this.height - 1) : x / (this.width - 1)
        const i = (y * this.width + x) * 4
        for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(from[c] + (to[c] - from[c]) * t)
        this.pixels[i + 3] = 255
      }
    }
  }

  /** Paints a shape, blending its edge over what lies beneath. */
  fill(shape: Shape, color: Color): void {
    const alpha = color.length === 4 ? color[3] : 1
    const [left, top, right, bottom] = shape.bounds
    const x0 = Math.max(0, Math.floor(left) - 1)
    const y0 = Math.max(0, Math.floor(top) - 1)
    const x1 = Math.min(this.width, Math.ceil(right) + 1)
    const y1 = Math.min(this.height, Math.ceil(bottom) + 1)
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * alpha
        if (coverage === 0) continue
        const i = (y * this.width + x) * 4
        for (let c = 0; c < 3; c++) {
          this.pixels[i + c] = Math.round(this.pixels[i + c] * (1 - coverage) + color[c] * coverage)
        }
        this.pixels[i + 3] = Math.max(this.pixels[i + 3], Math.round(255 * coverage))
      }
    }
  }
}

/** A colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): Color {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}
