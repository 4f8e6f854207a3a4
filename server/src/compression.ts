import zlib from 'node:zlib'
import type { FastifyRequest } from 'fastify'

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
