/*
 * Checks `md5` against fixed digests, then against node:crypto for generated lengths and non-ASCII
 * texts.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the reference digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // Lengths around the padding and block boundaries, multi-byte UTF-8, and a long text.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_000])('agrees with node:crypto on %i bytes', (length) => {
    // Codes stay within 33 to 126, so each character is one UTF-8 byte and `length` is the byte
    // count; i = 1 gives 33 + 23 = 56, "8".
    const text = Array.from({ length }, (_, i) => String.fromCharCode(33 + ((i * 7919) % 94))).join('')
    expect(md5(text)).toBe(nodeMd5(text))
  })

  // Non-ASCII input makes `md5` go through its TextEncoder branch, which the ASCII cases above
  // skip.
  it.each(['健康资讯', 'a=%E4%B8%AD&b=中文😀', '\u00ff\u0100\u07ff\u0800\uffff'])('hashes the UTF-8 bytes of %j', (text) => {
    expect(md5(text)).toBe(nodeMd5(text))
  })
})
