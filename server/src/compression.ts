import zlib from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** A content encoding the backend compresses answers with as it sends them. */
export interface Encoding {
  name: 'br' | 'gzip'
  pack(bytes: Buffer): Buffer
}

// Quality 5 and level 6: most of what the strongest settings save, at a small part of their time.
const BROTLI: Encoding = {
  name: 'br',
  pack: (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
}
const GZIP: Encoding = { name: 'gzip', pack: (bytes) => zlib.gzipSync(bytes, { level: 6 }) }

/** The weight the request's Accept-Encoding gives `name` (0: not accepted). */
function weight(accept: string, name: string): number {
  let star = 0
  for (const part of accept.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    const value = q === undefined ? 1 : Number(q) || 0
    if (token.trim() === name) return value
    if (token.trim() === '*') star = value
  }
  return star
}

/** Brotli when the request offers it, gzip otherwise, or null when it offers neither. */
export function compressFor(req: FastifyRequest): Encoding | null {
  const accept = req.headers['accept-encoding']
  if (typeof accept !== 'string' || !accept) return null
  const br = weight(accept, 'br')
  const gzip = weight(accept, 'gzip')
  if (br > 0 && br >= gzip) return BROTLI
  return gzip > 0 ? GZIP : null
}

/**
 * Below this an answer goes as it is: compressing a kilobyte saves about 5 ms
 * on a slow (1.4 Mbit/s) line, a small answer fits one packet either way, and
 * the smallest ones grow. Measured on the seeded answers: the article page
 * (3.3 KB) saves 11 ms for 0.15 ms of brotli, the categories (235 bytes) 0.5 ms.
 */
export const MIN_COMPRESSED_BYTES = 1024

const COMPRESSIBLE_TYPE = /^(?:application\/json|text\/html)\b/

/**
 * Compresses JSON and HTML answers of at least `MIN_COMPRESSED_BYTES` as they
 * are sent, for clients that take brotli or gzip. The bytes of an answer many
 * requests share (encoded once, sent as the same buffer) are compressed once.
 * Files and answers that carry their own encoding pass as they are.
 */
export function compressAnswers(app: FastifyInstance): void {
  const packedOf = new WeakMap<Buffer, Map<string, Buffer>>()
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = compressFor(req)
    if (!encoding) return payload
    let packed: Buffer | undefined
    if (Buffer.isBuffer(payload)) {
      let kept = packedOf.get(payload)
      if (!kept) packedOf.set(payload, (kept = new Map()))
      packed = kept.get(encoding.name)
      if (!packed) kept.set(encoding.name, (packed = encoding.pack(payload)))
    } else packed = encoding.pack(Buffer.from(payload))
    reply.header('content-encoding', encoding.name)
    reply.removeHeader('content-length')
    return packed
  })
}
