/*
 * Checks the PNG and ICO encoders by painting small canvases and decoding the bytes again. The
 * reader splits a PNG into chunks and inflates its image data, so expectations are on raw rows,
 * filter bytes included.
 */
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { canvas, circle, encodeIco, encodePng, fill, hex, roundRect } from './raster'

/** Reads back the chunks of a PNG and the unfiltered rows of its image data. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  const chunks: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + len) })
    // Twelve bytes surround the data: length, type and CRC, four each. The CRC is skipped, not
    // verified.
    at += 12 + len
  }
  const ihdr = chunks[0].data
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  return { types: chunks.map((c) => c.type), width: ihdr.readUInt32BE(0), height: ihdr.readUInt32BE(4), raw }
}

describe('PNG encoder', () => {
  it('writes every pixel row by row, with straight alpha', () => {
    const c = canvas(3, 2)
    fill(c, roundRect(0, 0, 1, 1, 0), hex('#ff0000'))
    fill(c, roundRect(2, 1, 1, 1, 0), hex('#00ff00', 0.5))
    const { types, width, height, raw } = readPng(encodePng(c))
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect([width, height]).toEqual([3, 2])
    // Each row is 13 bytes: filter byte 0, then three RGBA pixels. Alpha 0.5 gives 127.5, rounded
    // to 128, while green stays 255 because colour is not premultiplied.
    expect([...raw]).toEqual([0, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 0, 128])
  })

  it('leaves the alpha channel out of an opaque picture', () => {
    const c = canvas(2, 1)
    fill(c, roundRect(0, 0, 2, 1, 0), hex('#102030'))
    // Half white over the opaque base averages each channel with 255: 16 becomes 135.5, stored as
    // 136.
    fill(c, roundRect(1, 0, 1, 1, 0), hex('#ffffff', 0.5))
    const png = encodePng(c, { opaque: true })
    const { width, raw } = readPng(png)
    // Colour type 2 (RGB) in the header, three bytes a pixel.
    expect([png[25], width, [...raw]]).toEqual([2, 2, [0, 16, 32, 48, 136, 144, 152]])
  })

  it('smooths the edges of shapes', () => {
    const c = canvas(20, 20)
    fill(c, circle(10, 10, 6), hex('#000000'))
    const alpha = (x: number, y: number) => c.pixels[(y * 20 + x) * 4 + 3]
    expect([alpha(10, 10), alpha(0, 0)]).toEqual([1, 0])
    // This pixel's centre (4.5, 10.5) lies about 0.48 inside the edge, so coverage is about 0.98.
    expect(alpha(4, 10)).toBeGreaterThan(0)
    expect(alpha(4, 10)).toBeLessThan(1)
  })

  it('wraps the PNG in an ICO directory entry', () => {
    const c = canvas(32, 32)
    const ico = encodeIco(c)
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7], ico.readUInt16LE(12), ico.readUInt32LE(18)]).toEqual([1, 1, 32, 32, 32, 22])
    // The image follows the 22 bytes of header (6) and single directory entry (16).
    expect(ico.readUInt32LE(14)).toBe(ico.length - 22)
    expect(readPng(ico.subarray(22)).width).toBe(32)
  })
})
