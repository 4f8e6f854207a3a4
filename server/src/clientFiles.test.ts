/*
 * Checks how the backend serves a built web client: the start page drawn with its first answers,
 * links to goods, static files with their compressed siblings, and the caching and policy headers.
 * A small client is written to a temporary folder, and requests are injected into the app without
 * a network socket. Page tests read the answers embedded in the HTML and compare them with what
 * the API operations return. Two further groups cover the fallback to the page as built when
 * drawing is impossible, and the compression of API answers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import zlib from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_ANSWERS_ID, type PageAnswer } from '@protocol/pageAnswers'
import { startTestApp, type TestApp } from './testing'
import { ANSWERS_SLOT, FRAME_SLOT, RENDERER_FILE, SCREEN_FILES_ID, SSR_DIR, TEMPLATE_FILE } from './startPage'
import { serveClient } from './clientFiles'
import { compressAnswers } from './compression'

/**
 * 'drawing' writes a working renderer, 'failing' one that throws when called, and 'none' leaves
 * out both renderer and template.
 */
type Renderer = 'drawing' | 'failing' | 'none'

/** A built client in small: a hashed script, a data file, each with its compressed siblings, and the start page's parts. */
function fakeClient(renderer: Renderer): string {
  // A new folder for each call; whoever calls this removes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-client-'))
  const write = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.writeFileSync(path.join(dir, file), body)
  }
  // The server is expected to pick one of these ready-made files by the request's accept-encoding.
  const withSiblings = (file: string, body: string) => {
    write(file, body)
    write(file + '.br', zlib.brotliCompressSync(body))
    write(file + '.gz', zlib.gzipSync(body))
  }
  withSiblings('assets/index-Ab12Cd34.js', 'console.log("app");'.repeat(100))
  withSiblings('data/city.json', JSON.stringify({ cities: Array(200).fill('北京') }))
  withSiblings('sw.js', 'self.addEventListener("fetch", () => {});'.repeat(50))
  withSiblings('manifest.webmanifest', JSON.stringify({ name: '健康', icons: Array(20).fill({ src: 'img/icon-192.png' }) }))
  // "as built" appears here and not in the template, so a test can tell the plain page from a
  // drawn one.
  write('index.html', '<!doctype html><div id="app"></div><p>as built</p>')
  write('.vite/manifest.json', '{}')
  // Returns before the template and the renderer are written; the plain index.html and the static
  // files are there in each variant.
  if (renderer === 'none') return dir
  // The numbers in a screen's entry are positions in "files": [0,1] means its script and its style
  // sheet. The last item is the pattern a path must match, so /goods/1 belongs to this screen.
  const screens = `<script type="application/json" id="${SCREEN_FILES_ID}">{"files":["assets/goods-1.js","assets/goods-1.css"],"screens":[["/goods/:id",[0,1],"^/goods/[^/]*$"]]}</script>`
  // The template carries the start screen's path in data-qz-drawn, and places for styles, frame
  // and answers. A page drawn for goods must have that path replaced.
  write(`${SSR_DIR}/${TEMPLATE_FILE}`, `<!doctype html><html data-qz-drawn="/shop/information"><head><!--screen-styles-->${screens}</head><div id="app">${FRAME_SLOT}</div>${ANSWERS_SLOT}</body>`)
  // The address is relative to assets/, so it has to be rewritten once the sheet is placed inside
  // the page.
  write('assets/goods-1.css', '.g{background:url(./g.svg)}')
  // Draws what it was given: the first category and how many articles, styled as the app's renderer would.
  const draw = `if (screen) return '<main>' + screen.state + ':' + screen.params.id + '</main>'
    const list = answers.find((a) => a.path === 'api/GetArticleList')
    return '<main style="height:50px;">' + (list ? list.fields.category_id + ':' + list.data.normal_articles.length : 'asking') + '</main>'`
  // Written out as module source that the server loads. The function is async, so the failing
  // variant rejects its promise rather than throwing while it loads.
  write(`${SSR_DIR}/${RENDERER_FILE}`, `export async function renderStartFrame(answers = [], screen) { ${renderer === 'failing' ? "throw new Error('cannot draw')" : draw} }`)
  return dir
}

const unpack = (bytes: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes).toString()
/**
 * Returns an empty list when the page has no answers, so a test fails on its comparison instead of
 * on a null match.
 */
const answersOf = (html: string): PageAnswer[] => {
  const m = new RegExp(`<script type="application/json" id="${PAGE_ANSWERS_ID}">(.*?)</script>`).exec(html)
  return m ? JSON.parse(m[1]) : []
}

describe('the client as the backend serves it', () => {
  let t: TestApp
  let clientDir: string
  beforeAll(async () => {
    clientDir = fakeClient('drawing')
    t = await startTestApp({ clientDir })
  })
  afterAll(async () => {
    await t.close()
    // The folder goes after the app is closed, as the app serves from it.
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

  it('draws the start page with the first screen, whose answers are what the operations answer every caller', async () => {
    const res = await get('/')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const answers = answersOf(res.body)
    // The order counts as well: categories first, then the first ten articles of category 1.
    expect(answers.map((a) => [a.path, a.fields])).toEqual([
      ['api/GetArticleCategories', {}],
      ['api/GetArticleList', { category_id: 1, count: 10 }],
    ])
    // Called without a uid and token, since a page sent to everyone may hold just what an
    // anonymous caller gets.
    const categories = await t.call('api/GetArticleCategories', {}, { method: 'GET' })
    const list = await t.call('api/GetArticleList', { category_id: 1, count: 10 }, { method: 'GET' })
    expect(answers.map((a) => a.data)).toEqual([categories.body.data, list.body.data])
    // the frame drawn with them, its style attribute moved into a style sheet
    expect(res.body).toContain(`<style>[data-qz-style="0"]{height:50px!important}</style><main data-qz-style="0">1:${list.body.data.normal_articles.length}</main>`)
  })

  // The screen's path sits in the query, followed by parameters added when the link was shared.
  // These must not end up in the goods number, and the /h5/ prefix must lead to the same page.
  it.each(['/?/goods/1/&from=singlemessage&isappinstalled=1', '/h5/?/goods/1/&from=timeline'])(
    'draws the goods a share link names (%s) with the answers any caller gets, and carries its style sheets',
    async (url) => {
      const res = await get(url)
      expect(res.body).toContain('<html data-qz-drawn="/goods/1">')
      expect(res.body).toContain('<main>goods:1</main>')
      const answers = answersOf(res.body)
      expect(answers.map((a) => [a.path, a.fields])).toEqual([
        ['api/GetGoodsDetail', { goods_id: '1' }],
        ['api/GetRecommendedGoods', {}],
      ])
      // The page takes goods_id from the link as the text '1', here it is a number; both must give
      // the same answer.
      const detail = await t.call('api/GetGoodsDetail', { goods_id: 1 }, { method: 'GET' })
      const recommended = await t.call('api/GetRecommendedGoods', {}, { method: 'GET' })
      expect(answers.map((a) => a.data)).toEqual([detail.body.data, recommended.body.data])
      // The sheet comes twice: as a disabled link and as inline text for the first paint. In the
      // inline copy ./g.svg has become assets/g.svg, because the page does not lie in assets/.
      expect(res.body).toContain(`<head><link rel="stylesheet" crossorigin href="./assets/goods-1.css" disabled><style>.g{background:url(assets/g.svg)}</style><script type="application/json" id="${SCREEN_FILES_ID}">`)
      // the page's policy lets its inline sheets apply
      const digest = crypto.createHash('sha256').update('.g{background:url(assets/g.svg)}').digest('base64')
      // A policy hash covers the exact text between the style tags, so a single changed character
      // would make the browser ignore the sheet.
      expect(res.headers['content-security-policy']).toContain(`'sha256-${digest}'`)
    },
  )

  // Goods 999999 match the screen's pattern but have no record, so matching the path is not enough
  // to draw the goods screen.
  it.each([
    ['goods that do not exist', '/?/goods/999999/'],
    ['a screen not drawn ahead', '/?/cart/'],
    ['no screen', '/?/nothing/12/'],
    ['a query of another kind', '/?from=singlemessage'],
  ])('draws the start screen for a link naming %s', async (_name, url) => {
    const res = await get(url)
    expect(res.body).toContain('<html data-qz-drawn="/shop/information">')
    expect(answersOf(res.body).map((a) => a.path)).toEqual(['api/GetArticleCategories', 'api/GetArticleList'])
  })

  it('serves the start page to be revalidated, and answers "not changed" to the same validator', async () => {
    const first = await get('/index.html')
    expect(first.headers).toMatchObject({ 'cache-control': 'no-cache', vary: 'accept-encoding' })
    // The validator came from /index.html and is sent to /, so both addresses must give the same
    // page the same etag.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect([again.statusCode, again.body]).toEqual([304, ''])
  })

  // q=0 means "not acceptable", so the second row must get gzip although br is named.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip;q=1, br;q=0', 'gzip'],
    ['nothing the browser takes', '', undefined],
  ])('compresses the start page with %s', async (_name, accept, encoding) => {
    // An empty value leaves the header out altogether.
    const res = await get('/', accept ? { 'accept-encoding': accept } : {})
    expect(res.headers['content-encoding']).toBe(encoding)
    // Unpacked from the raw bytes, since compressed data does not survive being read as text.
    expect(answersOf(unpack(res.rawPayload, encoding))).toHaveLength(2)
  })

  // A hashed name changes with its content, so such a file may be kept for a year (31,536,000
  // seconds) without asking again. Files with fixed names get no-cache, which lets a browser store
  // them but makes it revalidate before use.
  it.each([
    ['a hashed script, brotli', '/assets/index-Ab12Cd34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed script, gzip', '/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['a hashed script, as it is', '/assets/index-Ab12Cd34.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['a data file', '/data/city.json', 'gzip, br', 'br', 'no-cache'],
    ['a share link', '/h5/data/city.json', 'gzip', 'gzip', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'br', 'br', 'no-cache'],
    ['the service worker', '/sw.js', 'br', 'br', 'no-cache'],
  ])('serves %s as the build compressed it', async (_name, url, accept, encoding, cache) => {
    const res = await get(url, { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    // vary is required on the uncompressed answer too; otherwise a shared cache could hand one
    // client's encoding to another.
    expect(res.headers).toMatchObject({ 'cache-control': cache, vary: 'accept-encoding' })
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type is that of the requested file, not of the .br or .gz sibling actually sent.
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : url.endsWith('.webmanifest') ? /^application\/manifest\+json/ : /json/)
  })

  it.each([
    ['/sw.js', 'br'],
    ['/sw.js', 'identity'],
    ['/h5/sw.js', 'gzip'],
  ])('lets the service worker %s (%s) fetch what the pages fetch, and nothing else', async (url, accept) => {
    const res = await get(url, { 'accept-encoding': accept })
    // A service worker runs under the policy of its own script's answer. With the default 'none'
    // alone its fetches would be blocked, so connect-src opens its own origin.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; connect-src 'self'")
    // the other files keep the answers' default
    expect((await get('/data/city.json')).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'self'")
  })

  // fakeClient wrote these files, so 404 shows that they are held back, not that they are absent.
  // The /h5/ prefix must not open a way round that.
  it.each(['/.ssr/' + RENDERER_FILE, '/.ssr/' + TEMPLATE_FILE, '/.vite/manifest.json', '/h5/.ssr/' + RENDERER_FILE])('keeps the build’s own %s to itself', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it('shows every page it sends, as sent, to whoever sets headers by its content', async () => {
    const app = Fastify()
    compressAnswers(app)
    const sha = (text: string) => crypto.createHash('sha256').update(text).digest('base64')
    // A plain Fastify app is used so that the test can pass its own onPage, which puts a digest of
    // the HTML it was shown into a header.
    await serveClient(app, { settings: t.settings, db: t.db, now: Date.now, originOf: () => 'http://127.0.0.1', onPage: (html, reply) => void reply.header('x-page-digest', sha(html)) })
    try {
      for (const url of ['/', '/h5/index.html']) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
        // The digest must match the text after decompression: a header computed from the page,
        // such as a policy with hashes, is wrong if the page changes after onPage.
        expect(res.headers['x-page-digest']).toBe(sha(unpack(res.rawPayload, 'br')))
      }
    } finally {
      await app.close()
    }
  })

  it('opens share links on the same start page', async () => {
    const res = await get('/h5/')
    expect(answersOf(res.body)).toHaveLength(2)
  })
})

describe('a start page that cannot be drawn', () => {
  it.each([
    ['a client built without its parts', 'none'],
    ['a renderer that fails', 'failing'],
  ] as [string, Renderer][])('%s: the page goes out as it was built', async (_name, renderer) => {
    // The cast keeps the second column as Renderer; without it the literals would widen to string.
    const clientDir = fakeClient(renderer)
    const t = await startTestApp({ clientDir }, { logger: false })
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' })
      // A drawing failure must not reach the visitor: the status stays 200, and no-cache makes
      // browsers ask again, so the plain page is not kept for long.
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
      expect(res.body).toContain('<p>as built</p>')
    } finally {
      await t.close()
      fs.rmSync(clientDir, { recursive: true, force: true })
    }
  })
})

describe('answers compressed on their way', () => {
  let t: TestApp
  beforeAll(async () => {
    // The folder does not exist, so this also relies on the app starting and answering operations
    // without a client.
    t = await startTestApp({ clientDir: path.join(os.tmpdir(), 'no-client-here') })
  })
  afterAll(() => t.close())

  // The last two rows stay uncompressed for different reasons: the client accepts no encoding, or
  // the answer is too small.
  it.each([
    ['a page of articles (3 KB) with brotli', 'api/GetArticleList', { category_id: 1, count: 10 }, 'gzip, br', 'br'],
    ['a page of articles with gzip', 'api/GetArticleList', { category_id: 1, count: 10 }, 'gzip', 'gzip'],
    ['the mall home, kept and shared, with brotli', 'api/GetMallHome', {}, 'br', 'br'],
    ['a page of articles to a client that takes no compression', 'api/GetArticleList', { category_id: 1, count: 10 }, '', undefined],
    ['the categories (under a kilobyte)', 'api/GetArticleCategories', {}, 'gzip, br', undefined],
  ])('%s', async (_name, op, fields, accept, encoding) => {
    const plain = await t.call(op, fields, { method: 'GET' })
    // Sends the header even when it is empty, unlike the start page test above, which omits it.
    const res = await t.call(op, fields, { method: 'GET', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Compares decoded content with the plain answer, so compression may change the bytes on the
    // way but not the data.
    expect(JSON.parse(unpack(res.raw, encoding))).toEqual(plain.body)
  })
})
