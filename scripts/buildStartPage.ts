import fs from 'node:fs'
import path from 'node:path'
import { build, type Plugin } from 'vite'
import { DEFAULT_STATE, routeByName, routes, type RouteDef } from '../app/src/core/routes'
import { closure, MANIFEST_FILE, type Manifest } from './manifest'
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

const PAGE_TABLE = 'src/core/pageTable.ts'
/** What starts a screen's first read (or takes the answers the page brought) while its code loads. */
const READ_AHEAD = 'src/core/readAhead.ts'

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

/** The addresses of pattern `url` (each ":name" segment any one segment), as a regular expression. */
const addressPattern = (url: string) => '^' + url.replace(/:[^/]+/g, '[^/]*') + '$'

/**
 * Per state, the files its page needs that the start page does not bring:
 * the page table and the code that reads ahead, the page's chunks and their
 * style sheets, then what they import as they run; the first screen needs none.
 */
export function screenFiles(manifest: Manifest, states: RouteDef[] = routes): ScreenFiles {
  const firstPage = `src/screens/${routeByName.get(DEFAULT_STATE)!.page}.vue`
  const upFront = closure(manifest, 'index.html')
  if (manifest[firstPage]) closure(manifest, firstPage, new Set(), upFront)
  const files: string[] = []
  const index = new Map<string, number>()
  const numberOf = (file: string) => index.get(file) ?? (index.set(file, files.push(file) - 1), files.length - 1)
  const screens: ScreenFiles['screens'] = []
  for (const state of states) {
    const page = `src/screens/${state.page}.vue`
    if (page === firstPage || !manifest[page]) continue
    const chunks = new Set<string>()
    const table = [PAGE_TABLE, READ_AHEAD].flatMap((key) => (manifest[key] ? inOrder(manifest, key, new Set(), []) : []))
    const pageFiles = inOrder(manifest, page, chunks, [])
    const own = manifest[page].file
    const sheet = (f: string) => f.endsWith('.css')
    // The code first (the page's own right after the page table), then the sheets in their order.
    const needed = [...table, own, ...pageFiles.filter((f) => !sheet(f) && f !== own), ...pageFiles.filter(sheet)]
    // What the page's code imports as it runs (the sanitiser) comes last, in the same round.
    for (const key of chunks) {
      if (!upFront.has(manifest[key].file)) for (const dynamic of manifest[key].dynamicImports ?? []) inOrder(manifest, dynamic, new Set(), needed)
    }
    screens.push([state.url, [...new Set(needed)].filter((f) => !upFront.has(f)).map(numberOf), addressPattern(state.url)])
  }
  return { files, screens }
}

/**
 * The head script. An address naming another screen than the one the page
 * brought drawn ("#/goods/12" on the start page) hides the frame (its
 * pictures are never fetched) until the app draws that screen, and asks at
 * once for that screen's code (the list
 * the page carries, less the style sheets the page has), so that it arrives
 * with the start-up chunk instead of after it. An address the app does not
 * know opens the tab too, but shows it only once the app runs.
 */
function headScript(): string {
  const home = JSON.stringify(routeByName.get(DEFAULT_STATE)!.url)
  return (
    `<script>(function(d){var e=d.documentElement,h=location.hash.split('?')[0].slice(1),m=JSON.parse(d.getElementById('${SCREEN_FILES_ID}').textContent);` +
    `if((h.length>1?h:${home})!==e.dataset.qzDrawn)e.classList.add('qz-elsewhere');` +
    `m.screens.some(function(s){return RegExp(s[2]).test(h)&&!s[1].forEach(function(i){var f='./'+m.files[i],l=d.createElement('link');` +
    `if(!d.querySelector('link[href="'+f+'"]')){l.rel=/css$/.test(f)?'stylesheet':'modulepreload';l.crossOrigin='';l.href=f;d.head.append(l)}})})` +
    `})(document)</script>`
  )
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
export function startPageTemplate(html: string, readFile: (ref: string) => string, screens: ScreenFiles = { files: [], screens: [] }): string {
  let styles = ''
  const page = html.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+)"([^>]*)>/g, (_all, before: string, href: string, after: string) => {
    const ref = href.replace(/^\.\//, '')
    styles += rebaseUrls(readFile(ref), path.posix.dirname(ref))
    return `<link rel="stylesheet"${before} href="${href}"${after} disabled>`
  })
  // The head script after the sheets: those it adds come after them, as the app's own loader would add them.
  const head = `<style>${styles}${FRAME_RULES}</style>${SCREEN_STYLES_SLOT}${screenFilesBlock(screens)}${headScript()}`
  const filled = page
    .replace(/<html\b/, () => `<html${drawnAttribute(routeByName.get(DEFAULT_STATE)!.url)}`)
    .replace('</head>', () => `${head}</head>`)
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
  const template = startPageTemplate(fs.readFileSync(index, 'utf8'), (ref) => fs.readFileSync(path.join(outDir, ref), 'utf8'), screenFiles(manifest))
  fs.writeFileSync(path.join(outDir, SSR_DIR, TEMPLATE_FILE), template)
  const parts = await loadStartPage(outDir)
  if (!parts) throw new Error('the start page was not built')
  // Without answers: what the app shows while it asks for them.
  fs.writeFileSync(index, fillStartPage(template, await parts.render()))
}
