import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build as esbuild } from 'esbuild'
import { build, loadEnv, type Plugin } from 'vite'
import type { BuildEnv } from '../protocol/buildEnv'
import { contract, routesOf } from '../protocol/contract/index.ts'
import { START_UP_ID, type HeadRead } from '../protocol/screenFiles'
import { FIRST_PICTURES, FIRST_READS } from '../app/src/core/firstReads'
import { DEFAULT_STATE, routeByName, routes, type RouteDef } from '../app/src/core/routes'
import { closure, MANIFEST_FILE, type Manifest } from './manifest'
import { reaches } from './imports'
import {
  ANSWERS_SLOT,
  drawnAttribute,
  FRAME_SLOT,
  RENDERER_FILE,
  rebaseUrls,
  SCREEN_STYLES_SLOT,
  SCREEN_FILES_ID,
  SSR_DIR,
  TEMPLATE_FILE,
  fillStartPage,
  loadStartPage,
  type ScreenFiles,
} from '../server/src/startPage'

export { rebaseUrls, SCREEN_FILES_ID }

const repoRoot = fileURLToPath(new URL('../', import.meta.url))

/**
 * After the client build: the start page. `index.html` gets the start screen's
 * frame drawn by the app's own components (a server build of
 * app/src/prerender.ts in the client's mode, so scoped styles match) and the
 * style sheet of the start-up chunk inline, so the first paint needs no
 * script and no other file. The template and the renderer stay in `.ssr/` for
 * the backend, which draws the frame again with the first screen's data.
 */

/** Only the first screen is drawn ahead: the other pages' table stays out of the server build. */
function noPageTable(): Plugin {
  const id = '\0no-page-table'
  return {
    name: 'no-page-table',
    enforce: 'pre',
    resolveId: (source, importer) => (source === './pageTable' && importer?.endsWith('/core/pages.ts') ? id : null),
    load: (source) => (source === id ? 'export const pageModules = {}' : null),
  }
}

async function buildRenderer(configFile: string, outDir: string): Promise<void> {
  await build({
    configFile,
    mode: 'production',
    logLevel: 'warn',
    plugins: [noPageTable()],
    // Needs nothing from node_modules: the client folder may be anywhere.
    ssr: { noExternal: true },
    // Pictures the components import, as the page's own addresses: the page is served at "/" and at "/h5/".
    experimental: { renderBuiltUrl: (file) => './' + file },
    build: {
      ssr: 'src/prerender.ts',
      outDir: path.join(outDir, SSR_DIR),
      emptyOutDir: true,
      manifest: false,
      copyPublicDir: false,
      sourcemap: false,
      // .mjs: modules wherever the folder is, with or without a package.json that says so
      rollupOptions: { output: { entryFileNames: RENDERER_FILE, chunkFileNames: '[name]-[hash].mjs' } },
    },
  })
}

/** What starts a screen's first read (or takes the answers the page brought) while its code loads. */
const READ_AHEAD = 'src/core/readAhead.ts'
const appDir = path.join(repoRoot, 'app')
/** What loads the sanitiser, as the page needs it. */
const SAFE_HTML = path.join(appDir, 'src/widgets/safeHtml.ts')
const ALIASES = { '@app': path.join(appDir, 'src'), '@protocol': path.join(repoRoot, 'protocol') }

/**
 * The files of chunk `key` and of every chunk it imports, each chunk after
 * what it imports: style sheets then apply in the order the app's own loader
 * gives them (a page's rules after the shared ones they override).
 */
function inOrder(manifest: Manifest, key: string, seen: Set<string>, out: string[]): string[] {
  if (seen.has(key)) return out
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`the build manifest has no chunk ${key}`)
  for (const dep of chunk.imports ?? []) inOrder(manifest, dep, seen, out)
  out.push(chunk.file, ...(chunk.css ?? []))
  return out
}

/**
 * `code` and `sheets` in the order they are asked for: the biggest first (a
 * browser keeps a few connections to one server, so what waits for one should
 * be small), the sheets in their own order still (a page's rules after the
 * shared ones they override).
 */
export function biggestFirst(code: string[], sheets: string[], size: (file: string) => number): string[] {
  const rest = [...code].sort((a, b) => size(b) - size(a))
  const out: string[] = []
  let s = 0
  while (rest.length || s < sheets.length) {
    if (s < sheets.length && (!rest.length || size(sheets[s]) >= size(rest[0]))) out.push(sheets[s++])
    else out.push(rest.shift()!)
  }
  return out
}

/** The addresses of pattern `url` (each ":name" segment any one segment), as a regular expression. */
const addressPattern = (url: string) => '^' + url.replace(/:[^/]+/g, '[^/]*') + '$'

const operations = routesOf(contract)

/**
 * The first read of `state` as the head script sends it, when it may: a GET
 * that carries no user pair, of a screen open to visitors.
 */
export function headRead(state: RouteDef): HeadRead | undefined {
  const first = FIRST_READS[state.name]
  if (!first || state.login) return undefined
  const [send, userPair] = operations[first.operation]
  if (send !== 'get' || userPair !== 0) return undefined
  const names = state.url.split('/').filter((s) => s.startsWith(':'))
  const fields = first.fields(Object.fromEntries(names.map((n) => [n.slice(1), n])))
  const picture = FIRST_PICTURES[state.name]
  return picture ? [first.operation, fields, picture] : [first.operation, fields]
}

/**
 * Per state, the files its page needs that the start page does not bring
 * (the first screen needs none): the code that reads ahead, the page's
 * chunks and their style sheets, and what they import as they run, in the
 * order `biggestFirst` gives; which is the page's own; and its first read,
 * when the head script sends it. The page table is not among them: the app
 * loads the opened page from its file, and the table once the page is in.
 */
export function screenFiles(manifest: Manifest, states: RouteDef[] = routes, size: (file: string) => number = () => 0): ScreenFiles {
  const firstPage = `src/screens/${routeByName.get(DEFAULT_STATE)!.page}.vue`
  const upFront = closure(manifest, 'index.html')
  if (manifest[firstPage]) closure(manifest, firstPage, new Set(), upFront)
  const files: string[] = []
  const index = new Map<string, number>()
  const numberOf = (file: string) => index.get(file) ?? (index.set(file, files.push(file) - 1), files.length - 1)
  const screens: ScreenFiles['screens'] = []
  const sanitiser = Object.keys(manifest).find((key) => key.includes('/dompurify/'))
  for (const state of states) {
    const page = `src/screens/${state.page}.vue`
    if (page === firstPage || !manifest[page]) continue
    const table = manifest[READ_AHEAD] ? inOrder(manifest, READ_AHEAD, new Set(), []) : []
    const pageFiles = inOrder(manifest, page, new Set(), [])
    const own = manifest[page].file
    const sheet = (f: string) => f.endsWith('.css')
    const needed = [...table, own, ...pageFiles.filter((f) => !sheet(f) && f !== own)]
    const code = [...new Set(needed)].filter((f) => !upFront.has(f))
    const sheets = [...new Set(pageFiles.filter((f) => sheet(f) && !upFront.has(f)))]
    // The sanitiser, which a page showing rich text imports as it runs, comes in the same round, last.
    const runs = sanitiser && reaches(path.join(appDir, page), SAFE_HTML, ALIASES) ? inOrder(manifest, sanitiser, new Set(), []) : []
    const loads = [...new Set([...biggestFirst(code, sheets, size), ...runs.filter((f) => !upFront.has(f))])].map(numberOf)
    const read = headRead(state)
    const entry: ScreenFiles['screens'][number] = [state.url, loads, addressPattern(state.url), numberOf(own)]
    if (read) entry[4] = read
    screens.push(entry)
  }
  const map: ScreenFiles = { files, screens }
  // a chunk's number among the files, when some screen loads it
  const numbered = (key: string | undefined) => (key && manifest[key] ? index.get(manifest[key].file) : undefined)
  const readAhead = numbered(READ_AHEAD)
  if (readAhead !== undefined) map.readAhead = readAhead
  const sanitiserFile = numbered(sanitiser)
  if (sanitiserFile !== undefined) map.sanitiser = sanitiserFile
  return map
}

const HEAD_SCRIPT = 'app/src/head/pageHead.ts'

/** The head script (app/src/head/pageHead.ts), built with the client's settings `env`, as one inline block. */
export async function headScript(env: BuildEnv): Promise<string> {
  const { outputFiles } = await esbuild({
    entryPoints: [path.join(repoRoot, HEAD_SCRIPT)],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    alias: { '@protocol': path.join(repoRoot, 'protocol') },
    define: {
      __HEAD_ENV__: JSON.stringify(env),
      __HOME__: JSON.stringify(routeByName.get(DEFAULT_STATE)!.url),
      __SCREEN_FILES_ID__: JSON.stringify(SCREEN_FILES_ID),
      __START_UP_ID__: JSON.stringify(START_UP_ID),
    },
  })
  // "</" never ends the block early: inside a script it only appears in strings and expressions.
  return `<script>${outputFiles[0].text.trim().replace(/<\//g, '<\\/')}</script>`
}

/** The screen files as a data block; file names and address patterns hold no "<". */
const screenFilesBlock = (map: ScreenFiles) => `<script type="application/json" id="${SCREEN_FILES_ID}">${JSON.stringify(map)}</script>`

/**
 * The frame's wrapper takes no box; it and what it holds go when the app
 * mounts. For another screen, what shows until the app draws it is the
 * loading box the app shows while it waits.
 */
const FRAME_RULES = '.qz-start,.qz-elsewhere .qz-waiting{display:contents}.qz-waiting,.qz-elsewhere .qz-start{display:none}'

/**
 * The page Vite wrote, as the template: its style sheets inline (each link
 * stays, disabled, so that the loader of lazily loaded screens, which looks
 * for the link of every style sheet a screen needs, does not fetch it again;
 * a disabled style sheet is never fetched), the head script, and the slots
 * (the frame, the answers, and the style sheets of another screen drawn).
 */
export function startPageTemplate(html: string, readFile: (ref: string) => string, screens: ScreenFiles = { files: [], screens: [] }, head = ''): string {
  let styles = ''
  const sheetsInline = html.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+)"([^>]*)>/g, (_all, before: string, href: string, after: string) => {
    const ref = href.replace(/^\.\//, '')
    styles += rebaseUrls(readFile(ref), path.posix.dirname(ref))
    return `<link rel="stylesheet"${before} href="${href}"${after} disabled>`
  })
  // The start-up script is fetched at once and run by the head script once the page is painted.
  const starts = [...sheetsInline.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)]
  if (starts.length !== 1) throw new Error(`index.html has ${starts.length} module scripts, not one`)
  const [script, src] = starts[0]
  const page = sheetsInline.replace(script, () => `<link rel="preload" as="script" crossorigin href="${src}" id="${START_UP_ID}">`)
  // The head script after the sheets: those it adds come after them, as the app's own loader would add them.
  const inHead = `<style>${styles}${FRAME_RULES}</style>${SCREEN_STYLES_SLOT}${screenFilesBlock(screens)}${head}`
  const filled = page
    .replace(/<html\b/, () => `<html${drawnAttribute(routeByName.get(DEFAULT_STATE)!.url)}`)
    .replace('</head>', () => `${inHead}</head>`)
    .replace(/<div id="app"><\/div>/, () => `<div id="app">${FRAME_SLOT}</div>`)
    .replace('</body>', () => `${ANSWERS_SLOT}</body>`)
  if (!filled.includes(FRAME_SLOT) || !filled.includes(ANSWERS_SLOT)) throw new Error('index.html has no empty <div id="app"></div> or no </body>')
  return filled
}

/** Writes the start page into a finished client build in `outDir`. */
export async function buildStartPage(configFile: string, outDir: string): Promise<void> {
  await buildRenderer(configFile, outDir)
  const index = path.join(outDir, 'index.html')
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, MANIFEST_FILE), 'utf8')) as Manifest
  const { VITE_BASE_URL, VITE_APP_KEY, VITE_PLATFORM } = loadEnv('production', repoRoot, 'VITE_') as BuildEnv
  // What signing and addressing a read needs, nothing more
  const env = { VITE_BASE_URL, VITE_APP_KEY, VITE_PLATFORM }
  const read = (ref: string) => fs.readFileSync(path.join(outDir, ref), 'utf8')
  const size = (ref: string) => fs.statSync(path.join(outDir, ref)).size
  const template = startPageTemplate(fs.readFileSync(index, 'utf8'), read, screenFiles(manifest, routes, size), await headScript(env))
  fs.writeFileSync(path.join(outDir, SSR_DIR, TEMPLATE_FILE), template)
  const parts = await loadStartPage(outDir)
  if (!parts) throw new Error('the start page was not built')
  // Without answers: what the app shows while it asks for them.
  fs.writeFileSync(index, fillStartPage(template, await parts.render()))
}
