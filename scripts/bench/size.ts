import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { DEFAULT_STATE, routeByName } from '../../app/src/core/routes'
import { closure, MANIFEST_FILE, type Manifest } from '../manifest'

export { closure }

/** Up-front budgets in gzip bytes (1 KB = 1024 bytes). */
export const BUDGET = { js: 50 * 1024, css: 17 * 1024 } as const

export interface Packed {
  raw: number
  gzip: number
  brotli: number
}

export interface ChunkSize {
  /** The chunk's source ("src/screens/shop/goods.vue") or shared-chunk name. */
  name: string
  js: Packed
  css: Packed
}

export interface SizeReport {
  upFront: ChunkSize & { files: string[] }
  /** Each lazily loaded screen: what entering it first adds to what is already loaded. */
  lazy: ChunkSize[]
  whole: ChunkSize & { files: number }
  budget: typeof BUDGET
  /** Budgets passed, as readable lines; empty when all hold. */
  overBudget: string[]
}

const MANIFEST = MANIFEST_FILE

function pack(bytes: Buffer): Packed {
  return {
    raw: bytes.length,
    gzip: zlib.gzipSync(bytes, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

const add = (a: Packed, b: Packed): Packed => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli })
const none = (): Packed => ({ raw: 0, gzip: 0, brotli: 0 })

/**
 * JS and CSS files `index.html` names (module scripts, preloads, style sheets),
 * relative to the build. With `disabled`, only the style sheets whose links are
 * disabled: never fetched, the page carries them inline.
 */
export function filesOfIndex(html: string, which: 'loaded' | 'disabled' = 'loaded'): string[] {
  const out: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (/\sdisabled\b/.test(tag) !== (which === 'disabled')) continue
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (ref && /\.(m?js|css)$/.test(ref) && !/^[a-z]+:|^\/\//i.test(ref)) out.push(ref.replace(/^\.?\//, ''))
  }
  return out
}

/** What `index.html` carries inline: the text of its scripts that run (not data blocks) and of its style sheets. */
export function inlineOfIndex(html: string): { js: string; css: string } {
  let js = ''
  let css = ''
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    const type = /\btype="([^"]*)"/.exec(attrs)?.[1]
    if (!/\bsrc=/.test(attrs) && (!type || type === 'module' || /javascript/.test(type))) js += body
  }
  for (const [, body] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) css += body
  return { js, css }
}

/** Manifest key of the page the app opens first. */
export function defaultPageKey(): string {
  const route = routeByName.get(DEFAULT_STATE)
  if (!route) throw new Error(`no route ${DEFAULT_STATE}`)
  return `src/screens/${route.page}.vue`
}

function sizeOf(dist: string, name: string, files: Iterable<string>, cache: Map<string, Packed>): ChunkSize {
  let js = none()
  let css = none()
  for (const file of files) {
    let p = cache.get(file)
    if (!p) cache.set(file, (p = pack(fs.readFileSync(path.join(dist, file)))))
    if (file.endsWith('.css')) css = add(css, p)
    else if (/\.m?js$/.test(file)) js = add(js, p)
  }
  return { name, js, css }
}

function listFiles(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return e.name.startsWith('.') ? [] : listFiles(full, base)
    return [path.relative(base, full).split(path.sep).join('/')]
  })
}

/** Sizes of a client build made with the manifest (vite.config.ts turns it on). */
export function measureBuild(dist: string): SizeReport {
  const manifestFile = path.join(dist, MANIFEST)
  if (!fs.existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build the client first (npm run build)`)
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
  const cache = new Map<string, Packed>()

  const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const upFrontFiles = new Set(filesOfIndex(index))
  const page = defaultPageKey()
  // Until the first tab's page exists, the shell alone is up front.
  if (manifest[page]) for (const f of closure(manifest, page)) upFrontFiles.add(f)
  // Sheets carried inline are counted with the page's inline text, not fetched.
  const inlineSheets = filesOfIndex(index, 'disabled')
  for (const f of inlineSheets) upFrontFiles.delete(f)
  const files = sizeOf(dist, 'shell + ' + DEFAULT_STATE, upFrontFiles, cache)
  const inline = inlineOfIndex(index)
  const upFront = {
    ...files,
    js: add(files.js, pack(Buffer.from(inline.js))),
    css: add(files.css, pack(Buffer.from(inline.css))),
    files: [...upFrontFiles].sort(),
  }

  // What a later screen finds in the page already: the files up front and the sheets carried inline.
  const present = new Set([...upFrontFiles, ...inlineSheets])
  const lazy = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && key !== page)
    .map(([key]) => sizeOf(dist, key.replace(/^src\//, ''), [...closure(manifest, key)].filter((f) => !present.has(f)), cache))
    .sort((a, b) => a.name.localeCompare(b.name))

  const all = listFiles(dist).filter((f) => /\.(m?js|css)$/.test(f))
  const whole = { ...sizeOf(dist, 'whole build', all, cache), files: all.length }

  const overBudget: string[] = []
  if (upFront.js.gzip > BUDGET.js) overBudget.push(`up-front JS ${kb(upFront.js.gzip)} gzip is over the ${kb(BUDGET.js)} budget`)
  if (upFront.css.gzip > BUDGET.css) overBudget.push(`up-front CSS ${kb(upFront.css.gzip)} gzip is over the ${kb(BUDGET.css)} budget`)
  return { upFront, lazy, whole, budget: BUDGET, overBudget }
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'

/** The size table: one line per chunk group, gzip and brotli of JS and CSS. */
export function sizeTable(report: SizeReport): string {
  const row = (c: ChunkSize) =>
    [c.name.padEnd(44), kb(c.js.gzip).padStart(9), kb(c.js.brotli).padStart(9), kb(c.css.gzip).padStart(9), kb(c.css.brotli).padStart(9)].join(' ')
  const head = ['chunk'.padEnd(44), 'JS gz'.padStart(9), 'JS br'.padStart(9), 'CSS gz'.padStart(9), 'CSS br'.padStart(9)].join(' ')
  const lines = [head, row(report.upFront), ...report.lazy.map((c) => row({ ...c, name: '  ' + c.name })), row(report.whole)]
  lines.push(`budget up front: JS ${kb(report.budget.js)} gzip, CSS ${kb(report.budget.css)} gzip`)
  return lines.join('\n')
}
