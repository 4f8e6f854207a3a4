import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { buildClientInto, tempDir } from './build'
import { kb, measureBuild } from './size'

/**
 * What the up-front chunks are made of: the client is built with source maps
 * into a temporary folder and every byte of the up-front JS is charged to the
 * package or source file it came from.
 * Run: npx tsx scripts/bench/breakdown.ts [number of rows]
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

interface SourceMap {
  sources: string[]
  mappings: string
}

/** Decodes one mapping segment: relative column, source, line, column (and name). */
function decodeSegment(segment: string): number[] {
  const values: number[] = []
  let value = 0
  let shift = 0
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch)
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

/** The generated text of a file, grouped by the source each piece maps to. */
export function textBySource(code: string, map: SourceMap): Map<string, string> {
  const out = new Map<string, string>()
  const lines = code.split('\n')
  let source = 0
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? ''
    const points: [column: number, source: number][] = []
    let column = 0
    for (const segment of mapped.split(',')) {
      if (!segment) continue
      const v = decodeSegment(segment)
      column += v[0]
      if (v.length > 1) source += v[1]
      points.push([column, v.length > 1 ? source : -1])
    }
    points.forEach(([start, src], i) => {
      const name = src < 0 ? '(bundler glue)' : map.sources[src]
      out.set(name, (out.get(name) ?? '') + line.slice(start, i + 1 < points.length ? points[i + 1][0] : line.length))
    })
  })
  return out
}

/** "vue" for node_modules/@vue/runtime-core/..., the repository path otherwise. */
export function owner(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)
  if (pkg) return pkg[1]
  return source.replace(/^(\.\.\/)+/, '').replace(/^.*?\/(app\/src|protocol)\//, '$1/')
}

async function main() {
  const rows = Number(process.argv[2]) || 30
  const dist = tempDir('health-breakdown-')
  try {
    await buildClientInto(dist, { sourcemap: true })
    const report = measureBuild(dist)
    const byOwner = new Map<string, string>()
    for (const file of report.upFront.files.filter((f) => f.endsWith('.js'))) {
      const mapFile = path.join(dist, file + '.map')
      if (!fs.existsSync(mapFile)) continue
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap
      for (const [source, text] of textBySource(fs.readFileSync(path.join(dist, file), 'utf8'), map)) {
        byOwner.set(owner(source), (byOwner.get(owner(source)) ?? '') + text)
      }
    }
    const table = [...byOwner].map(([name, text]) => ({ name, raw: text.length, gzip: zlib.gzipSync(text, { level: 9 }).length }))
    table.sort((a, b) => b.gzip - a.gzip)
    console.log(`Up-front JS: ${kb(report.upFront.js.raw)} minified, ${kb(report.upFront.js.gzip)} gzip, in ${report.upFront.files.join(' ')}`)
    console.log('Each part gzipped on its own (the sum is larger than the whole):')
    for (const r of table.slice(0, rows)) console.log(`${kb(r.gzip).padStart(9)} ${kb(r.raw).padStart(9)}  ${r.name}`)
  } finally {
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])
if (isMain) {
  main().catch((e) => {
    console.error(e)
    process.exitCode = 1
  })
}
