import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ANSWERS_SLOT, FRAME_SLOT, SCREEN_STYLES_SLOT } from '../server/src/startPage'
import type { RouteDef } from '../app/src/core/routes'
import type { Manifest } from './manifest'
import { rebaseUrls, SCREEN_FILES_ID, screenFiles, startPageTemplate } from './buildStartPage'
import { precompress } from './precompress'

const built = `<!doctype html>
<html><head>
    <script type="module" crossorigin src="./assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b2.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`

describe('the start page template', () => {
  it('carries the start-up style sheet inline, its link disabled, the head script and both slots', () => {
    const read: string[] = []
    const template = startPageTemplate(built, (ref) => (read.push(ref), '.a{color:red}'))
    expect(read).toEqual(['assets/index-b2.css'])
    expect(template).toContain('<link rel="stylesheet" crossorigin href="./assets/index-b2.css" disabled>')
    expect(template).toMatch(
      new RegExp(
        `<style>\\.a\\{color:red\\}\\.qz-start,.*\\{display:contents\\}.*</style>${SCREEN_STYLES_SLOT}<script type="application/json" id="${SCREEN_FILES_ID}">\\{"files":\\[\\],"screens":\\[\\]\\}</script><script>\\(function\\(d\\)\\{.*"/shop/information".*qz-elsewhere.*</script></head>`,
      ),
    )
    expect(template).toContain(`<div id="app">${FRAME_SLOT}</div>`)
    expect(template).toContain(`${ANSWERS_SLOT}</body>`)
  })

  it('refuses a page without the empty app element', () => {
    expect(() => startPageTemplate(built.replace('<div id="app"></div>', '<div id="app">x</div>'), () => '')).toThrow(/<div id="app"><\/div>/)
  })

  it.each([
    ['a sibling', 'url(./logo.png)', 'url(assets/logo.png)'],
    ['a quoted one', 'url("fonts/a.woff2")', 'url("assets/fonts/a.woff2")'],
    ['one a folder up', "url('../img/x.svg')", "url('img/x.svg')"],
    ['a data address', 'url(data:image/svg+xml;utf8,<svg/>)', 'url(data:image/svg+xml;utf8,<svg/>)'],
    ['an absolute one', 'url(https://cdn.test/a.png)', 'url(https://cdn.test/a.png)'],
    ['one from the root', 'url(/img/a.png)', 'url(/img/a.png)'],
  ])('makes the addresses of the inlined sheet relative to the page: %s', (_name, css, expected) => {
    expect(rebaseUrls(`.x{background:${css}}`, 'assets')).toBe(`.x{background:${expected}}`)
  })
})

describe('the files of each screen', () => {
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', css: ['assets/index.css'], isEntry: true, imports: ['_vue.js'], dynamicImports: ['src/core/pageTable.ts', 'src/core/ui/PopupHost.vue', 'src/core/readAhead.ts'] },
    '_vue.js': { file: 'assets/vue.js' },
    'src/screens/information/shop-information.vue': { file: 'assets/index.js' },
    'src/core/pageTable.ts': { file: 'assets/pageTable.js', isDynamicEntry: true, dynamicImports: ['src/screens/shop/goods.vue', 'src/screens/user/richTpl.vue'] },
    'src/core/ui/PopupHost.vue': { file: 'assets/PopupHost.js', isDynamicEntry: true },
    'src/core/readAhead.ts': { file: 'assets/readAhead.js', isDynamicEntry: true, imports: ['index.html'] },
    'src/screens/shop/goods.vue': { file: 'assets/goods.js', css: ['assets/goods.css'], isDynamicEntry: true, imports: ['index.html', '_screens.js', '_safeHtml.js'] },
    'src/screens/user/richTpl.vue': { file: 'assets/richTpl.js', isDynamicEntry: true, imports: ['_screens.js'] },
    '_screens.js': { file: 'assets/screens.js', css: ['assets/screens.css'], imports: ['_vue.js'] },
    '_safeHtml.js': { file: 'assets/safeHtml.js', dynamicImports: ['_purify.js'] },
    '_purify.js': { file: 'assets/purify.js', isDynamicEntry: true },
  }
  const state = (name: string, url: string, page: string) => ({ name, url, page }) as RouteDef

  it('lists, per address, the page table, the page after what it imports, then what it imports as it runs; nothing the start page brings', () => {
    const map = screenFiles(manifest, [
      state('shop-information', '/shop/information', 'information/shop-information'),
      state('goods', '/goods/:id', 'shop/goods'),
      state('about', '/about', 'user/richTpl'),
      state('faq', '/faq', 'user/richTpl'),
      state('cart', '/cart', 'shop/cart'),
    ])
    const files = (url: string) => map.screens.find(([u]) => u === url)?.[1].map((i) => map.files[i])
    expect(map.screens.map(([url]) => url)).toEqual(['/goods/:id', '/about', '/faq'])
    // the page's code first; the shared sheet before the page's, whose rules override it
    expect(files('/goods/:id')).toEqual(['assets/pageTable.js', 'assets/readAhead.js', 'assets/goods.js', 'assets/screens.js', 'assets/safeHtml.js', 'assets/screens.css', 'assets/goods.css', 'assets/purify.js'])
    expect(files('/about')).toEqual(['assets/pageTable.js', 'assets/readAhead.js', 'assets/richTpl.js', 'assets/screens.js', 'assets/screens.css'])
    expect(files('/faq')).toEqual(files('/about'))
    expect(new Set(map.files).size).toBe(map.files.length)
  })

  it.each([
    ['/goods/:id', '/goods/12', true],
    ['/goods/:id', '/goods/', true],
    ['/goods/:id', '/goods/12/x', false],
    ['/goods/:id', '/goodsList/12', false],
    ['/goodsList/:type/:id/:title', '/goodsList/1/3/感冒', true],
    ['/cart', '/cart/', false],
    ['/cart', '/x/cart', false],
  ])('matches the address pattern %s against %s: %s', (url, address, matches) => {
    const [entry] = screenFiles(manifest, [state('goods', url, 'shop/goods')]).screens
    expect(RegExp(entry[2]).test(address)).toBe(matches)
  })
})

describe('precompressing a build', () => {
  it('writes brotli and gzip beside compressible files where they come out smaller, and leaves the build’s own folders alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-precompress-'))
    try {
      const text = 'const answer = 42;\n'.repeat(200)
      const files: Record<string, string | Buffer> = {
        'assets/app.js': text,
        'index.html': `<p>${text}</p>`,
        'img/photo.png': Buffer.alloc(2000, 7),
        'tiny.json': '1',
        '.ssr/prerender.mjs': text,
      }
      for (const [name, body] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
        fs.writeFileSync(path.join(dir, name), body)
      }
      expect(precompress(dir)).toBe(4)
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets/app.js.br'))).toString()).toBe(text)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'index.html.gz'))).toString()).toBe(`<p>${text}</p>`)
      for (const name of ['img/photo.png.br', 'tiny.json.br', 'tiny.json.gz', '.ssr/prerender.mjs.br']) expect(fs.existsSync(path.join(dir, name)), name).toBe(false)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
