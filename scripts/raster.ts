import zlib from 'node:zlib'

/**
 * A tiny raster painter for the client's fixed pictures: shapes are signed
 * distance functions (negative inside), painted with an anti-aliased edge,
 * and the result is written as PNG or as an ICO holding the PNG.
 */

export type Rgba = [number, number, number, number]
/** Distance in pixels from (x, y) to the shape's edge; negative inside. */
export type Shape = (x: number, y: number) => number
export type Paint = Rgba | ((x: number, y: number) => Rgba)

export interface Canvas {
  width: number
  height: number
  /** Straight (not premultiplied) RGBA, 0..1. */
  pixels: Float64Array
}

export function canvas(width: number, height: number): Canvas {
  return { width, height, pixels: new Float64Array(width * height * 4) }
}

/** "#1aad6e" with an optional alpha. */
export function hex(text: string, alpha = 1): Rgba {
  const n = parseInt(text.replace('#', ''), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha]
}

export function fill(c: Canvas, shape: Shape, paint: Paint): void {
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)))
      if (coverage <= 0) continue
      const [r, g, b, a] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
      const sa = a * coverage
      const i = (y * c.width + x) * 4
      const da = c.pixels[i + 3]
      const oa = sa + da * (1 - sa)
      if (oa <= 0) continue
      c.pixels[i] = (r * sa + c.pixels[i] * da * (1 - sa)) / oa
      c.pixels[i + 1] = (g * sa + c.pixels[i + 1] * da * (1 - sa)) / oa
      c.pixels[i + 2] = (b * sa + c.pixels[i + 2] * da * (1 - sa)) / oa
      c.pixels[i + 3] = oa
    }
  }
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

export const roundRect =
  (x0: number, y0: number, w: number, h: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r)
    const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

/** A stroke from a to b with round ends. */
export const line =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2
  }

export const polygon =
  (points: [number, number][]): Shape =>
  (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      d = Math.min(d, line(xi, yi, xj, yj, 0)(x, y))
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))

export const subtract =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    Math.max(shape(x, y), ...holes.map((h) => -h(x, y)))

/** The outline of a shape, `width` wide. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2

/** A linear gradient from `from` at (x0, y0) to `to` at (x1, y1). */
export function gradient(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): (x: number, y: number) => Rgba {
  const dx = x1 - x0
  const dy = y1 - y0
  const len = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len))
    return [0, 1, 2, 3].map((k) => from[k] + (to[k] - from[k]) * t) as Rgba
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([length, body, crc])
}

/** 8-bit RGBA PNG, every row with filter 0. */
export function encodePng(c: Canvas): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(c.width, 0)
  header.writeUInt32BE(c.height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  const raw = Buffer.alloc((c.width * 4 + 1) * c.height)
  for (let y = 0; y < c.height; y++) {
    const row = y * (c.width * 4 + 1)
    raw[row] = 0
    for (let i = 0; i < c.width * 4; i++) raw[row + 1 + i] = Math.round(Math.min(1, Math.max(0, c.pixels[y * c.width * 4 + i])) * 255)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An ICO file with one PNG-compressed image (at most 256 x 256). */
export function encodeIco(c: Canvas): Buffer {
  const png = encodePng(c)
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(1, 4)
  head[6] = c.width >= 256 ? 0 : c.width
  head[7] = c.height >= 256 ? 0 : c.height
  head[8] = 0
  head[9] = 0
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, png])
}
