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

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)))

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

/**
 * 8-bit RGBA PNG, every row with filter 0; `opaque` leaves the alpha channel
 * out (RGB), for pictures that must have none, such as an iOS app icon.
 */
export function encodePng(c: Canvas, { opaque = false } = {}): Buffer {
  const channels = opaque ? 3 : 4
  const header = Buffer.alloc(13)
  header.writeUInt32BE(c.width, 0)
  header.writeUInt32BE(c.height, 4)
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8)
  const raw = Buffer.alloc((c.width * channels + 1) * c.height)
  for (let y = 0; y < c.height; y++) {
    const row = y * (c.width * channels + 1)
    raw[row] = 0
    for (let x = 0; x < c.width; x++) {
      for (let k = 0; k < channels; k++) {
        raw[row + 1 + x * channels + k] = Math.round(Math.min(1, Math.max(0, c.pixels[(y * c.width + x) * 4 + k])) * 255)
      }
    }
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

/** 6 levels per channel: the web palette, enough for soft placeholder drawings. */
const LEVELS = 6

function paletteIndex(c: Canvas, i: number, background: Rgba): number {
  const a = c.pixels[i + 3]
  const channel = (k: number) => {
    const v = c.pixels[i + k] * a + background[k] * (1 - a)
    return Math.round(Math.min(1, Math.max(0, v)) * (LEVELS - 1))
  }
  return channel(0) * LEVELS * LEVELS + channel(1) * LEVELS + channel(2)
}

/**
 * LZW as a run of literal codes: 9-bit codes, the table reset before it would
 * widen the codes. Larger than real compression, and every decoder reads it.
 */
function lzwLiterals(indices: Uint8Array): Buffer {
  const CLEAR = 256
  const END = 257
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    acc |= code << bits
    bits += 9
    while (bits >= 8) {
      bytes.push(acc & 255)
      acc >>>= 8
      bits -= 8
    }
  }
  put(CLEAR)
  indices.forEach((index, n) => {
    if (n > 0 && n % 250 === 0) put(CLEAR)
    put(index)
  })
  put(END)
  if (bits > 0) bytes.push(acc & 255)
  const blocks: number[] = [8]
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

/** An animated GIF that loops for ever; frames of one size, composed over `background`. */
export function encodeGif(frames: Canvas[], delayCs: number, background: Rgba): Buffer {
  const { width, height } = frames[0]
  const palette = Buffer.alloc(256 * 3)
  for (let i = 0; i < LEVELS ** 3; i++) {
    const r = Math.floor(i / (LEVELS * LEVELS)), g = Math.floor(i / LEVELS) % LEVELS, b = i % LEVELS
    palette.set([r, g, b].map((v) => Math.round((v * 255) / (LEVELS - 1))), i * 3)
  }
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  screen.set([0xf7, 0, 0], 4)
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00])
  const parts: Buffer[] = [Buffer.from('GIF89a', 'latin1'), screen, palette, loop]
  for (const frame of frames) {
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x00, 0, 0, 0x00, 0x00])
    control.writeUInt16LE(delayCs, 4)
    const descriptor = Buffer.alloc(10)
    descriptor[0] = 0x2c
    descriptor.writeUInt16LE(width, 5)
    descriptor.writeUInt16LE(height, 7)
    const indices = new Uint8Array(width * height)
    for (let p = 0; p < width * height; p++) indices[p] = paletteIndex(frame, p * 4, background)
    parts.push(control, descriptor, lzwLiterals(indices))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}
