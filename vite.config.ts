import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import type { Plugin } from 'vite'
import { contract, routesOf } from './protocol/contract/index.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/**
 * `import { home } from 'ionicons/icons'` becomes the icon's text itself, in
 * the module that uses it. The icon table is a single module, so without this
 * every icon any screen uses would sit in the start-up chunk beside the tab
 * bar's; a module per icon would cost each screen a request per icon.
 */
function iconsInline(): Plugin {
  let icons: Map<string, string> | undefined
  const table = () =>
    (icons ??= new Map(
      [...fs.readFileSync(here('./node_modules/ionicons/icons/index.mjs'), 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1], m[2]]),
    ))
  return {
    name: 'icons-inline',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (statement, names: string) => {
        const consts = names
          .split(',')
          .map((s) => s.trim().split(/\s+as\s+/))
          .filter(([name]) => name)
          .map(([name, local = name]) => {
            const svg = table().get(name)
            if (!svg) this.error(`ionicons has no icon ${name}`)
            return `const ${local} = ${svg};`
          })
        // Same line count, so the source map of the rest stays right.
        return consts.join('') + '\n'.repeat(statement.split('\n').length - 1)
      })
      return out === code ? null : { code: out, map: null }
    },
  }
}

/**
 * Vant's icon style sheet carries its font inline (34 KB of base64) and comes
 * with every screen that shows a Vant button, field or icon. Served as a file
 * of its own, the font is fetched once, only when a glyph is drawn; its
 * fallbacks on an outside host are dropped (every web view reads woff2).
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code)
      if (!font) this.error('the Vant icon font is no longer inline: check iconFontAsFile')
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
      return { code: code.replace(font[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null }
    },
  }
}

const ROUTES_MODULE = 'virtual:operation-routes'

/**
 * The client needs only each operation's send form and user pair at run time:
 * they are taken from the contract when the client is built, so its schemas
 * stay out of the client.
 */
function operationRoutes(): Plugin {
  return {
    name: 'operation-routes',
    resolveId: (id) => (id === ROUTES_MODULE ? '\0' + ROUTES_MODULE : null),
    load: (id) => (id === '\0' + ROUTES_MODULE ? `export default ${JSON.stringify(routesOf(contract))}` : null),
  }
}

export default defineConfig(({ command }) => ({
  root: here('./app'),
  base: './',
  envDir: here('.'),
  // Vant components used in a page are imported into that page's chunk only.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), iconsInline(), iconFontAsFile(), operationRoutes()],
  resolve: {
    alias: {
      '@protocol': here('./protocol'),
      '@app': here('./app/src'),
      // ionicons' own picture files (the package does not export them)
      '@ionicons-svg': here('./node_modules/ionicons/dist/svg'),
    },
  },
  // No screen uses the options API (Vant's own Lazyload plugin would); dropping it lightens the start-up chunk.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  build: {
    outDir: here('./app/dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Without modulepreload support the modules still load, through their imports.
    modulePreload: { polyfill: false },
    // Tells the size check which chunks each screen loads.
    manifest: true,
    // The start-up code stays one chunk; what several other screens share is one more: a screen opened
    // directly needs a handful of files, not thirty small ones each behind its own request. The sanitiser
    // stays apart (it is imported as the code runs): only the screens that show rich text fetch it.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'screens', minShareCount: 2, priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      // The development backend serves the API, the content host and media.
      '^/(api|doctor|content|media|tracking|h5)(/|$)': { target: `http://127.0.0.1:${process.env.PORT || 8080}` },
    },
  },
  test: {
    root: here('.'),
    include: ['protocol/**/*.test.ts', 'app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Vant's pages come with their style sheets, which only Vite itself can load. The phone plugins are
    // loaded anew over each test's native side (vi.resetModules), which only modules Vite loads allow.
    server: { deps: { inline: ['vant', /@capacitor\//] } },
  },
}))
