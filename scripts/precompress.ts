import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** Text kinds worth compressing; pictures, fonts and archives are compressed already. */
const COMPRESSIBLE = /\.(?:m?js|css|html|json|svg|txt|xml|ico|map|webmanifest)$/i

/**
 * Brotli (`.br`) and gzip (`.gz`) files beside every compressible file of a
 * built client, at the strongest settings (it is done once, at build time),
 * where they come out smaller. Folders starting with a dot are the build's
 * own (never served) and are left alone. Returns the files written.
 */
export function precompress(dir: string): number {
  let written = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('.')) written += precompress(full)
      continue
    }
    if (!COMPRESSIBLE.test(entry.name)) continue
    const raw = fs.readFileSync(full)
    const packed = [
      ['.br', zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })],
      ['.gz', zlib.gzipSync(raw, { level: 9 })],
    ] as const
    for (const [ext, bytes] of packed) {
      const file = full + ext
      if (bytes.length < raw.length) {
        fs.writeFileSync(file, bytes)
        written++
      } else fs.rmSync(file, { force: true })
    }
  }
  return written
}
