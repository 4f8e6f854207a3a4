/**
 * MD5 (RFC 1321) of the UTF-8 bytes of a text. Small on purpose: it ships in
 * the start-up bundle of the client and runs for every backend request.
 */

// floor(|sin(i + 1)| * 2^32): every value is at least 0.015 away from a whole
// number, far beyond any libm rounding difference, so all engines agree.
const K = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32))
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const HEX = Array.from({ length: 256 }, (_, i) => (i < 16 ? '0' : '') + i.toString(16))
const utf8 = new TextEncoder()

/** Message, the 0x80 byte, zeros, then the bit length: whole 64-byte blocks of little-endian words. */
function paddedWords(text: string): Int32Array {
  // Signing texts are ASCII: their characters are their bytes.
  const bytes = /^[\x00-\x7f]*$/.test(text) ? null : utf8.encode(text)
  const n = bytes ? bytes.length : text.length
  const words = new Int32Array((((n + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < n; i++) words[i >> 2] |= (bytes ? bytes[i] : text.charCodeAt(i)) << ((i & 3) * 8)
  words[n >> 2] |= 0x80 << ((n & 3) * 8)
  words[words.length - 2] = n * 8
  words[words.length - 1] = Math.floor(n / 2 ** 29)
  return words
}

/** The digest as 32 lower-case hex digits. */
export function md5(text: string): string {
  const words = paddedWords(text)
  const h = Int32Array.of(0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476)
  for (let block = 0; block < words.length; block += 16) {
    let a = h[0]
    let b = h[1]
    let c = h[2]
    let d = h[3]
    for (let i = 0; i < 64; i++) {
      let f: number
      let g: number
      if (i < 16) (f = d ^ (b & (c ^ d))), (g = i)
      else if (i < 32) (f = c ^ (d & (b ^ c))), (g = (5 * i + 1) & 15)
      else if (i < 48) (f = b ^ c ^ d), (g = (3 * i + 5) & 15)
      else (f = c ^ (b | ~d)), (g = (7 * i) & 15)
      const x = (a + f + K[i] + words[block + g]) | 0
      const s = SHIFTS[((i >> 4) << 2) | (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0
    }
    h[0] += a
    h[1] += b
    h[2] += c
    h[3] += d
  }
  let hex = ''
  for (const word of h) hex += HEX[word & 255] + HEX[(word >>> 8) & 255] + HEX[(word >>> 16) & 255] + HEX[word >>> 24]
  return hex
}
