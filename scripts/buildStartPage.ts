import fs from 'node:fs'
import path from 'node:path'
import { build, type Plugin } from 'vite'
import { DEFAULT_STATE, routeByName } from '../app/src/core/routes'
import { FRAME_SLOT, ANSWERS_SLOT, SSR_DIR, TEMPLATE_FILE, RENDERER_FILE, fillStartPage, loadStartPage } from '../server/src/startPage'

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

/**
 * The head script: an address naming another screen ("#/goods/12") hides the
 * information tab's frame until the app draws that screen. An address the app
 * does not know opens the tab too, but shows it only once the app runs.
 */
function otherScreenCheck(): string {
  const home = JSON.stringify('#' + routeByName.get(DEFAULT_STATE)!.url)
  return `<script>(function(h){h=location.hash.split('?')[0];if(h&&h!=='#'&&h!=='#/'&&h!==${home})document.documentElement.classList.add('qz-elsewhere')})()</script>`
}

/** The frame's wrapper takes no box; it and what it holds go when the app mounts. */
const FRAME_RULES = '.qz-start{display:contents}.qz-elsewhere .qz-start{display:none}'

/** Relative addresses of a style sheet of `cssDir`, made relative to the page. */
export function rebaseUrls(css: string, cssDir: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (all, quote: string, ref: string) =>
    /^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(ref) ? all : `url(${quote}${path.posix.join(cssDir, ref)}${quote})`,
  )
}

/**
 * The page Vite wrote, as the template: its style sheets inline (each link
 * stays, disabled, so that the loader of lazily loaded screens, which looks
 * for the link of every style sheet a screen needs, does not fetch it again;
 * a disabled style sheet is never fetched), the head script, and the slots.
 */
export function startPageTemplate(html: string, readFile: (ref: string) => string): string {
  let styles = ''
  const page = html.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+)"([^>]*)>/g, (_all, before: string, href: string, after: string) => {
    const ref = href.replace(/^\.\//, '')
    styles += rebaseUrls(readFile(ref), path.posix.dirname(ref))
    return `<link rel="stylesheet"${before} href="${href}"${after} disabled>`
  })
  const head = `${otherScreenCheck()}<style>${styles}${FRAME_RULES}</style>`
  const filled = page
    .replace('</head>', () => `${head}</head>`)
    .replace(/<div id="app"><\/div>/, () => `<div id="app"><div class="qz-start">${FRAME_SLOT}</div></div>`)
    .replace('</body>', () => `${ANSWERS_SLOT}</body>`)
  if (!filled.includes(FRAME_SLOT) || !filled.includes(ANSWERS_SLOT)) throw new Error('index.html has no empty <div id="app"></div> or no </body>')
  return filled
}

/** Writes the start page into a finished client build in `outDir`. */
export async function buildStartPage(configFile: string, outDir: string): Promise<void> {
  await buildRenderer(configFile, outDir)
  const index = path.join(outDir, 'index.html')
  const template = startPageTemplate(fs.readFileSync(index, 'utf8'), (ref) => fs.readFileSync(path.join(outDir, ref), 'utf8'))
  fs.writeFileSync(path.join(outDir, SSR_DIR, TEMPLATE_FILE), template)
  const parts = await loadStartPage(outDir)
  if (!parts) throw new Error('the start page was not built')
  // Without answers: what the app shows while it asks for them.
  fs.writeFileSync(index, fillStartPage(template, await parts.render()))
}
