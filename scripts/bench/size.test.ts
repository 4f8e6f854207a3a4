/*
 * Checks the size accounting on small made-up inputs. The HTML readers get literal strings;
 * `measureBuild` gets a throwaway build folder written from one shared manifest, whose file sizes
 * can be worked out from the file names. The measuring tests share `dist`: a test that needs a
 * folder points it at a new one, and the hook after each test removes it. Expected totals are
 * therefore exact sums, not recorded figures.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { closure, defaultPageKey, filesOfIndex, inlineOfIndex, measureBuild } from './size'

describe('what the start page loads', () => {
  it('takes module scripts, preloads and style sheets, not outside or other files', () => {
    const html = `<script type="module" crossorigin src="./assets/index-A.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/vue-B.js">
      <link rel="stylesheet" href="./assets/index-C.css">
      <link rel="icon" href="./favicon.png">
      <script src="https://map.example.com/maps.js"></script>`
    // The map script ends in .js and passes the extension test, so it is its `https:` scheme that
    // drops it; the icon falls to the extension. The leading "./" is cut so that the names match
    // the `file` values of the manifest.
    expect(filesOfIndex(html)).toEqual(['assets/index-A.js', 'assets/vue-B.js', 'assets/index-C.css'])
  })

  it('takes no style sheet whose link is disabled (it is never fetched), and counts what is inline: scripts that run and style sheets, not data', () => {
    const html = `<link rel="stylesheet" href="./assets/index-C.css" disabled>
      <script>run()</script><script type="module">go()</script><script type="module" src="./assets/index-A.js"></script>
      <script type="application/json" id="answers">[1,2]</script>
      <style>.a{}</style><div><style>.b{}</style></div>`
    expect(filesOfIndex(html)).toEqual(['assets/index-A.js'])
    // The same page read the other way: a link lands in exactly one of the two lists.
    expect(filesOfIndex(html, 'disabled')).toEqual(['assets/index-C.css'])
    // The script with a `src` adds nothing here, since its text is a file counted elsewhere.
    // Bodies are joined in page order with no separator.
    expect(inlineOfIndex(html)).toEqual({ js: 'run()go()', css: '.a{}.b{}' })
  })
})

describe('measuring a build', () => {
  // Taken from the app's routes, so the fixture follows a change of the default page.
  const page = defaultPageKey()
  // The first page reaches `_shared` only through `_deep`, and `index.html` by two paths. The
  // goods screen shares `_shared` with it, but `_goodsOnly` is its own.
  const manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'], dynamicImports: [page, 'src/screens/shop/goods.vue'] },
    _shared: { file: 'assets/shared.js', imports: ['index.html'], css: ['assets/shared.css'] },
    _deep: { file: 'assets/deep.js', imports: ['_shared'] },
    [page]: { file: 'assets/info.js', isDynamicEntry: true, imports: ['index.html', '_deep'], css: ['assets/info.css'] },
    'src/screens/shop/goods.vue': { file: 'assets/goods.js', isDynamicEntry: true, imports: ['index.html', '_shared', '_goodsOnly'], css: ['assets/goods.css'] },
    _goodsOnly: { file: 'assets/goods-only.js', imports: ['index.html'] },
  }
  // Plain ASCII, so its length, 18, is also its size in bytes.
  const INLINE_CSS = '.inline{color:red}'
  let dist = ''
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }))

  function writeBuild(m: Record<string, { file: string; css?: string[] }>) {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'size-test-'))
    fs.mkdirSync(path.join(dist, '.vite'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, '.vite/manifest.json'), JSON.stringify(m))
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<script type="module" src="./assets/index.js"></script><link rel="stylesheet" href="./assets/index.css"><style>${INLINE_CSS}</style>`,
    )
    // Each file holds its own name as many times as its size in this fixture should count.
    for (const c of Object.values(m)) {
      // "assets/index.js" has 15 characters, so that file is 1500 bytes.
      for (const f of [c.file, ...(c.css ?? [])]) fs.writeFileSync(path.join(dist, f), f.repeat(100))
    }
  }

  it('follows static imports through shared chunks, once each', () => {
    // `dynamicImports` is not followed, so the goods files stay out although `index.html` names
    // them. Both sides are sorted because the set keeps the order of the walk.
    expect([...closure(manifest, page)].sort()).toEqual(['assets/deep.js', 'assets/index.css', 'assets/index.js', 'assets/info.js', 'assets/info.css', 'assets/shared.css', 'assets/shared.js'].sort())
  })

  it('counts the shell and the first screen up front, and only what a later screen adds', () => {
    writeBuild(manifest)
    const report = measureBuild(dist)
    expect(report.upFront.files).toEqual(['assets/deep.js', 'assets/index.css', 'assets/index.js', 'assets/info.css', 'assets/info.js', 'assets/shared.css', 'assets/shared.js'])
    expect(report.lazy.map((c) => c.name)).toEqual(['screens/shop/goods.vue'])
    const goods = report.lazy[0]
    const bytes = (f: string) => f.length * 100
    // 1500 + 2000 bytes. `assets/shared.js` is needed too but is already loaded up front, so it
    // adds nothing.
    expect(goods.js.raw).toBe(bytes('assets/goods.js') + bytes('assets/goods-only.js'))
    expect(goods.css.raw).toBe(bytes('assets/goods.css'))
    const upFrontCss = ['assets/index.css', 'assets/info.css', 'assets/shared.css'].map(bytes).reduce((a, b) => a + b)
    // 1600 + 1500 + 1700 for the three sheets, plus 18 inline: 4818.
    expect(report.upFront.css.raw).toBe(upFrontCss + INLINE_CSS.length)
    // Six scripts and four sheets. The manifest sits in a dot folder, which is skipped, and
    // `index.html` has neither extension.
    expect(report.whole.files).toBe(10)
    expect(report.upFront.js.gzip).toBeLessThan(report.upFront.js.raw)
  })

  it('counts a style sheet carried inline up front once, and not again for a later screen', () => {
    writeBuild(manifest)
    // The very text `writeBuild` puts in the file, so moving it inline must leave the total
    // unchanged.
    const inlined = 'assets/index.css'.repeat(100)
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<script type="module" src="./assets/index.js"></script><link rel="stylesheet" href="./assets/index.css" disabled><style>${inlined}</style>`,
    )
    const report = measureBuild(dist)
    // The manifest still lists this sheet for the first page; the disabled link is what takes it
    // out of the fetched files.
    expect(report.upFront.files).not.toContain('assets/index.css')
    expect(report.upFront.css.raw).toBe(['assets/index.css', 'assets/info.css', 'assets/shared.css'].map((f) => f.length * 100).reduce((a, b) => a + b))
    // The goods screen reaches `assets/index.css` through `index.html`, but the page already has
    // it inline, so only its own 1600 bytes remain.
    expect(report.lazy[0].css.raw).toBe('assets/goods.css'.length * 100)
  })

  it('names each budget that is passed', () => {
    writeBuild(manifest)
    // Scattered numbers of up to ten digits give gzip little to repeat, so the file stays far
    // above 50 KB compressed. Repeated text would shrink below the budget.
    fs.writeFileSync(path.join(dist, 'assets/info.js'), Array.from({ length: 60_000 }, (_, i) => (i * 2654435761) % 4294967296).join(','))
    // A one-element list also proves that the CSS budget still holds.
    expect(measureBuild(dist).overBudget).toEqual([expect.stringMatching(/^up-front JS .* over the 50\.0 KB budget$/)])
  })

  it('refuses a build without its manifest', () => {
    // Kept in `dist` so that the hook removes this folder as well.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'size-test-'))
    expect(() => measureBuild(dist)).toThrow(/manifest\.json is missing/)
  })
})
