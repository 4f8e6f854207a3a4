/*
 * Tests the steps that finish a built client, on small inputs made by hand: a page, a manifest
 * with a size table, and a temporary folder. The template tests follow the style sheet from its
 * link into the page itself, which is why the rewriting of its addresses is tested with them. The
 * tests of the screen map build it from the one manifest and pass in their own states. The tests
 * of the head script's read use the app's real route table instead, so a change to those routes
 * can fail them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ANSWERS_SLOT, FRAME_SLOT, SCREEN_STYLES_SLOT } from '../server/src/startPage'
import { START_UP_ID } from '../protocol/screenFiles'
import type { RouteDef } from '../app/src/core/routes'
import type { Manifest } from './manifest'
import { routeByName, type StateName } from '../app/src/core/routes'
import { biggestFirst, headRead, headScript, rebaseUrls, SCREEN_FILES_ID, screenFiles, startPageTemplate } from './buildStartPage'
import { precompress } from './precompress'

/**
 * The parts the template step works on: one module script, one style sheet link and an empty app
 * element, with addresses relative to the page.
 */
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
  it('carries the start-up style sheet inline, its link disabled, the head script and both slots', async () => {
    const read: string[] = []
    // The reader notes each file it is asked for, so the next check shows that only the style
    // sheet is read, by its path without the leading "./". No screen map is passed, hence the
    // empty lists in the expected data block.
    const template = startPageTemplate(built, (ref) => (read.push(ref), '.a{color:red}'), undefined, await headScript({ VITE_APP_KEY: 'k</script>' }))
    expect(read).toEqual(['assets/index-b2.css'])
    expect(template).toContain('<link rel="stylesheet" crossorigin href="./assets/index-b2.css" disabled>')
    // The dot does not match a line break, so this also demands that the style, the slot, the data
    // block and the head script follow each other directly up to the end of the head, with no line
    // break in the head script.
    expect(template).toMatch(
      new RegExp(
        `<style>\\.a\\{color:red\\}\\.qz-start,.*\\{display:contents\\}.*</style>${SCREEN_STYLES_SLOT}<script type="application/json" id="${SCREEN_FILES_ID}">\\{"files":\\[\\],"screens":\\[\\]\\}</script><script>.*"/shop/information".*qz-elsewhere.*</script></head>`,
      ),
    )
    // the data block and the head script: a setting's "</script>" does not end the head script early
    expect(template.match(/<\/script>/g)).toHaveLength(2)
    // the start-up script is fetched at once, and run by the head script
    expect(template).toContain(`<link rel="preload" as="script" crossorigin href="./assets/index-a1.js" id="${START_UP_ID}">`)
    expect(template).toContain(`<div id="app">${FRAME_SLOT}</div>`)
    expect(template).toContain(`${ANSWERS_SLOT}</body>`)
  })

  it('refuses a page without the empty app element', () => {
    // The text inside the element is enough to make the exact empty element absent, and the error
    // has to quote the element that was looked for.
    expect(() => startPageTemplate(built.replace('<div id="app"></div>', '<div id="app">x</div>'), () => '')).toThrow(/<div id="app"><\/div>/)
  })

  // Once inline, a sheet's relative addresses resolve against the page and no longer against its
  // own folder. So "./logo.png" gains "assets/", while "../img/x.svg" steps out of that folder and
  // becomes "img/x.svg". Quotes stay as written, and addresses that do not depend on the folder
  // are left alone.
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
  const sanitiser = '../node_modules/dompurify/dist/purify.es.mjs'
  // The information page shares its file with the start-up entry, so it has nothing more to fetch.
  // The goods, rich text and cart pages all import the shared screens chunk, which in turn can
  // load the sanitiser on demand.
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', css: ['assets/index.css'], isEntry: true, imports: ['_vue.js'], dynamicImports: ['src/core/pageTable.ts', 'src/core/ui/PopupHost.vue', 'src/core/readAhead.ts'] },
    '_vue.js': { file: 'assets/vue.js' },
    'src/screens/information/shop-information.vue': { file: 'assets/index.js' },
    'src/core/pageTable.ts': { file: 'assets/pageTable.js', isDynamicEntry: true, dynamicImports: ['src/screens/shop/goods.vue', 'src/screens/user/richTpl.vue', 'src/screens/shop/cart.vue'] },
    'src/core/ui/PopupHost.vue': { file: 'assets/PopupHost.js', isDynamicEntry: true },
    'src/core/readAhead.ts': { file: 'assets/readAhead.js', isDynamicEntry: true, imports: ['index.html'] },
    'src/screens/shop/goods.vue': { file: 'assets/goods.js', css: ['assets/goods.css'], isDynamicEntry: true, imports: ['index.html', '_screens.js'] },
    'src/screens/user/richTpl.vue': { file: 'assets/richTpl.js', isDynamicEntry: true, imports: ['_screens.js'] },
    'src/screens/shop/cart.vue': { file: 'assets/cart.js', isDynamicEntry: true, imports: ['_screens.js'] },
    '_screens.js': { file: 'assets/screens.js', css: ['assets/screens.css'], imports: ['_vue.js'], dynamicImports: [sanitiser] },
    [sanitiser]: { file: 'assets/purify.js', isDynamicEntry: true },
  }
  const sizes: Record<string, number> = { 'assets/screens.js': 300, 'assets/screens.css': 90, 'assets/goods.js': 60, 'assets/goods.css': 20, 'assets/readAhead.js': 10, 'assets/richTpl.js': 40, 'assets/cart.js': 30 }
  // Only these three fields are filled in, and the cast hides that the rest of a route is absent.
  const state = (name: string, url: string, page: string) => ({ name, url, page }) as RouteDef

  it('lists, per address, what the page needs, the biggest first (sheets in their order), the sanitiser last for rich text; nothing the start page brings', () => {
    const map = screenFiles(
      manifest,
      [
        state('shop-information', '/shop/information', 'information/shop-information'),
        state('goods', '/goods/:id', 'shop/goods'),
        state('about', '/about', 'user/richTpl'),
        state('faq', '/faq', 'user/richTpl'),
        state('cart', '/cart', 'shop/cart'),
        state('order', '/order/:order_id', 'shop/order'),
      ],
      (f) => sizes[f] ?? 0,
    )
    // An entry holds its address first and then indexes into the shared file list; this turns the
    // indexes back into names.
    const files = (url: string) => map.screens.find(([u]) => u === url)?.[1].map((i) => map.files[i])
    // Two of the six states get no entry: the information page lives in the start-up file, and
    // "shop/order" is not in the manifest.
    expect(map.screens.map(([url]) => url)).toEqual(['/goods/:id', '/about', '/faq', '/cart'])
    expect(files('/goods/:id')).toEqual(['assets/screens.js', 'assets/screens.css', 'assets/goods.js', 'assets/goods.css', 'assets/readAhead.js', 'assets/purify.js'])
    expect(files('/about')).toEqual(['assets/screens.js', 'assets/screens.css', 'assets/richTpl.js', 'assets/readAhead.js', 'assets/purify.js'])
    expect(files('/faq')).toEqual(files('/about'))
    // a page that shows no rich text never fetches the sanitiser, though the shared chunk can load it
    expect(files('/cart')).toEqual(['assets/screens.js', 'assets/screens.css', 'assets/cart.js', 'assets/readAhead.js'])
    // which file is the page's own, and which reads ahead
    expect(map.screens.map(([url, , , page]) => [url, map.files[page]])).toEqual([
      ['/goods/:id', 'assets/goods.js'],
      ['/about', 'assets/richTpl.js'],
      ['/faq', 'assets/richTpl.js'],
      ['/cart', 'assets/cart.js'],
    ])
    expect(map.files[map.readAhead!]).toBe('assets/readAhead.js')
    expect(map.files[map.sanitiser!]).toBe('assets/purify.js')
    // Files needed by several screens are stored once and shared by index.
    expect(new Set(map.files).size).toBe(map.files.length)
  })

  // Code is sorted by size, but sheets keep their given order among themselves. In the last row a
  // (3) goes before s (2), t (9) has to wait behind s although it is the biggest, and b (1) comes
  // last.
  it.each([
    ['code only', [['a', 3], ['b', 1], ['c', 2]], [], ['a', 'c', 'b']],
    ['a sheet bigger than all code', [['a', 3]], [['s', 5]], ['s', 'a']],
    ['a big sheet after a small one, which keeps its place', [['a', 3], ['b', 1]], [['s', 2], ['t', 9]], ['a', 's', 't', 'b']],
  ] as const)('orders %s', (_, code, sheets, order) => {
    const size = new Map<string, number>([...code, ...sheets])
    expect(biggestFirst(code.map(([f]) => f), sheets.map(([f]) => f), (f) => size.get(f)!)).toEqual(order)
  })

  // The third field of an entry is the source of a regular expression for the whole address. A
  // parameter stands for one segment, which may be empty but cannot contain a slash, so "/goods/"
  // matches and "/goods/12/x" does not.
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

describe('the read the head script sends', () => {
  // A read is the call, its parameters and, for some screens, a dotted path. The ":id" stays a
  // placeholder here, named as in the route's address pattern.
  it.each([
    ['goods', ['api/GetGoodsDetail', { goods_id: ':id' }, 'images.0.url']],
    ['shop-index', ['api/GetMallHome', {}, 'banner.0.cover_url']],
    ['informDetail', ['api/GetArticleContent', { article_id: ':id' }]],
    ['cart', undefined],
  ] as const)('for %s: %j', (name, read) => {
    expect(headRead(routeByName.get(name)!)).toEqual(read)
  })

  it('is never one of a screen that needs a signed-in user', () => {
    // The goods route does have a read, as shown above, so the login flag alone must be what
    // removes it. Spreading into a new object leaves the shared route table unchanged.
    expect(headRead({ ...routeByName.get('goods' as StateName)!, login: true })).toBeUndefined()
  })
})

describe('precompressing a build', () => {
  it('writes brotli and gzip beside compressible files where they come out smaller, and leaves the build’s own folders alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-precompress-'))
    try {
      // 3800 bytes of repeated text, which compresses well, so a missing sibling cannot be put
      // down to size.
      const text = 'const answer = 42;\n'.repeat(200)
      // The picture is 2000 equal bytes and would shrink too, so it tests the choice by file type.
      // The one-byte JSON file has the right type but can only grow, and the script under ".ssr"
      // has the same text as app.js, so only its folder sets it apart.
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
      // Counts the files written, not the sources: app.js and index.html each get a brotli and a
      // gzip sibling.
      expect(precompress(dir)).toBe(4)
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets/app.js.br'))).toString()).toBe(text)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'index.html.gz'))).toString()).toBe(`<p>${text}</p>`)
      // The name is passed as the message, so a failure tells which sibling should not exist.
      for (const name of ['img/photo.png.br', 'tiny.json.br', 'tiny.json.gz', '.ssr/prerender.mjs.br']) expect(fs.existsSync(path.join(dir, name)), name).toBe(false)
    } finally {
      // Runs when a check fails as well, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
