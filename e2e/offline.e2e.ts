/*
 * Checks the browser build with its service worker: what still shows without a network, what is
 * refused, whose answers are kept, and how a new or broken build behaves. The client is built into
 * a temporary folder first and served by the harness's backend. The offline tests share one
 * context, so its caches, store and network switch carry over, and each of them restores the
 * network in a finally block. The later groups use contexts of their own, because a worker and its
 * caches belong to a browser profile and an origin. Offline steps come after workerInCharge, since
 * an uncontrolled page gets nothing from the worker.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { getPostParam } from '../protocol/sign'
import { encodeForm } from '../protocol/encode'
import type { Fields } from '../protocol/fields'
import { START_UP_ID } from '../protocol/screenFiles'
import { clientBuildEnv } from '../server/src/settings'
import { viteBuild } from '../scripts/build'
import { NETWORK_TIP } from '../app/src/core/http'
import { OFFLINE_NOTICE } from '../app/src/core/offlineCopy'
import { backendRow, backendRows, backendWrite, harnessOfFile, screenLayer as screen, settledScreenshot as shot, signIn, startBackend, toastText, type Backend } from './harness'
import { PHONE } from './phone'

/** The browser build (the one that registers the service worker), made for this file. */
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-web-client-'))
// The folder exists from the moment the file loads, but it is empty until this hook has run. The
// hook is registered ahead of the harness's own, which starts a backend on the folder. The limit
// is a minute because a whole client is built.
beforeAll(() => viteBuild({ ...clientBuildEnv(), VITE_PLATFORM: '3' }, { outDir: clientDir }), 60_000)
afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }))

/**
 * CLIENT_DIR reaches the backend process through its environment. startBackend still insists on
 * app/dist/index.html, so the ordinary build must exist as well, even though this file builds its
 * own client.
 */
const h = harnessOfFile({ CLIENT_DIR: clientDir })

/** Waits until the page is controlled by an activated worker, whose precache is complete. */
async function workerInCharge(page: Page): Promise<void> {
  const state = () =>
    page.evaluate(async () => {
      // A registration alone is not enough: on a first visit the worker can be active while the
      // page still has no controller, and then its requests go past the worker. The poll also sits
      // out 'activating'.
      const reg = await navigator.serviceWorker.getRegistration()
      return navigator.serviceWorker.controller ? reg?.active?.state : 'not in charge'
    })
  await expect.poll(state, { timeout: 30_000 }).toBe('activated')
}

/** Every kept answer's address. */
const keptAnswers = (page: Page) =>
  page.evaluate(async () => (await caches.has('qz-answers') ? (await (await caches.open('qz-answers')).keys()).map((r) => r.url) : []))

/** A signed POST from the page, as the client sends it. */
async function post(page: Page, backend: Backend, operation: string, fields: Fields) {
  // The fields are signed in Node, where the app key is known, and only the finished body goes
  // into the page. Platform 3 is the same number the client above is built with. The backend's
  // address ends in a slash, so the operation is given without one: 'api/Login'.
  const body = encodeForm(getPostParam(fields, { app_key: backend.settings.appKey, app_version: '1.0.0', platform: 3 }))
  return page.evaluate(
    async ({ url, body }) =>
      (await fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' } })).json(),
    { url: backend.url + operation, body },
  )
}

/** A second account, registered with the SMS code and signed in on this page's store. */
async function signInNewUser(page: Page, backend: Backend, phone: string) {
  const password = 'second_2026'
  expect((await post(page, backend, 'api/GetRegisterCode', { phone })).code).toBe(0)
  expect((await post(page, backend, 'api/Register', { phone, code: backend.settings.smsDevCode, password, invite_code: '' })).code).toBe(0)
  const login = await post(page, backend, 'api/Login', { phone, password })
  expect(login.code).toBe(0)
  // Replaces only the sign-in record. What the worker kept for the user before stays in its cache,
  // which the test on separate users relies on.
  await page.evaluate((auth) => localStorage.setItem('qz_auth', JSON.stringify(auth)), login.data)
  return login.data as { uid: number }
}

/**
 * The app's own files (code, styles, pictures) the page asks for and does not get, from now on; not those
 * a page still loading when the road moves on to another address gives up.
 */
function ownFilesFailing(page: Page): string[] {
  // The caller gets the live array: failures are added to it after the return, so it is to be read
  // at the end of the steps it covers.
  const failed: string[] = []
  page.on('requestfailed', (request) => {
    const url = new URL(request.url())
    const ownFile = url.origin === new URL(h.backend.url).origin && /^\/(assets|img)\//.test(url.pathname)
    if (ownFile && request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`${url.pathname} ${request.failure()?.errorText}`)
  })
  return failed
}

/** Pictures of a screen that were drawn from real picture data, by address. */
const drawnPictures = (page: Page, state: string) =>
  screen(page, state)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0 && i.currentSrc.includes('/media/')).map((i) => i.currentSrc))

describe('the browser build offline', () => {
  let context: BrowserContext

  // h.context throws while the tests are still being collected, so it is fetched in a hook, after
  // the harness has started.
  beforeAll(async () => {
    context = h.context
  })

  it('installs its worker on the first visit and shows the information tab, with the notice and its icons, when reloaded offline', async () => {
    const page = await h.open()
    const rows = screen(page, 'shop-information').locator('.info-article')
    await expect.poll(() => rows.count()).toBe(10)
    const titles = await rows.locator('.info-article__title').allTextContents()
    await workerInCharge(page)
    // an article opened from the list: its address is the one the reload below starts from
    await rows.first().click()
    const title = screen(page, 'informDetail').locator('.detail__title')
    await expect.poll(() => title.textContent()).toBe(titles[0])

    const failed = ownFilesFailing(page)
    // Offline, only what the worker keeps counts: not the browser's own cache.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
    await context.setOffline(true)
    try {
      // The address still ends in the article's hash, so the page and the article's text must both
      // come from what was kept.
      await page.reload()
      await expect.poll(() => title.textContent()).toBe(titles[0])
      await page.goto(h.backend.url)
      await expect.poll(() => rows.count()).toBe(10)
      expect(await rows.locator('.info-article__title').allTextContents()).toEqual(titles)
      await expect.poll(() => page.locator('.qz-offline-notice').textContent()).toBe(OFFLINE_NOTICE)
      // The tab icons are CSS masks, not img elements, so their addresses are cut out of the
      // computed style: the pattern takes what stands between the quotes of url(...).
      const icons = await page.locator('.qz-tab .qz-icon').evaluateAll((spans) => spans.map((s) => /url\("?([^")]+)/.exec(getComputedStyle(s).maskImage)?.[1] ?? ''))
      expect(icons).toHaveLength(5)
      expect(await page.evaluate((urls) => Promise.all(urls.map(async (u) => (await fetch(u)).ok)), icons)).toEqual(icons.map(() => true))
      expect(failed).toEqual([])
      await shot(page, 'offline-information')
    } finally {
      // The switch belongs to the shared context: left on, it would put the following tests
      // offline as well.
      await context.setOffline(false)
    }
    await page.close()
  })

  it('keeps the start page last seen online in place of the one before', async () => {
    const page = await h.open()
    await workerInCharge(page)
    const titles = screen(page, 'shop-information').locator('.info-article__title')
    await expect.poll(() => titles.count()).toBe(10)
    const before = (await titles.first().textContent())!
    const renamed = before + '（更新）'
    backendWrite(h.backend, 'UPDATE info_articles SET title = ? WHERE title = ?', renamed, before)
    // Finds the pages cache by prefix, because the rest of its name is not known here, and reads
    // the copy filed under the site root. No cache or no copy gives an empty text, so the poll
    // below goes on waiting.
    const keptPage = () =>
      page.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('qz-pages-'))
        const kept = name ? await (await caches.open(name)).match(location.origin + '/') : undefined
        return kept ? kept.text() : ''
      })
    try {
      await page.reload()
      await expect.poll(() => titles.first().textContent()).toBe(renamed)
      expect(await page.locator('.qz-offline-notice').count()).toBe(0)
      // The new title can be on screen before the copy has been written. Going offline sooner
      // could bring back the old page.
      await expect.poll(async () => (await keptPage()).includes(renamed)).toBe(true)
      await context.setOffline(true)
      try {
        await page.reload()
        await expect.poll(() => page.locator('.qz-offline-notice').textContent()).toBe(OFFLINE_NOTICE)
        expect(await titles.first().textContent()).toBe(renamed)
      } finally {
        await context.setOffline(false)
      }
    } finally {
      backendWrite(h.backend, 'UPDATE info_articles SET title = ? WHERE title = ?', before, renamed)
    }
    await page.close()
  })

  it('opens an article and a goods item seen before, with their texts and pictures', async () => {
    const article = backendRow(h.backend, 'SELECT id, title, cover_url FROM info_articles ORDER BY updated_at DESC LIMIT 1')
    // a picture in the article's text, as editors put them there
    backendWrite(h.backend, 'UPDATE info_articles SET content = content || ? WHERE id = ?', `<p><img src="${h.backend.url}${article.cover_url}"></p>`, article.id)
    const goods = backendRow(h.backend, 'SELECT id, name FROM goods ORDER BY id LIMIT 1')
    const seen: Record<string, { title: string; pictures: string[] }> = {}
    const visits = [
      [`#/informDetail/${article.id}`, 'informDetail', '.detail__title', article.title],
      [`#/goods/${goods.id}`, 'goods', '.goods__name', goods.name],
    ] as const
    // Each visit has its own tab, closed afterwards, so the offline round cannot show anything
    // still held by an open page.
    for (const [hash, state, title, text] of visits) {
      const page = await h.open(hash)
      await workerInCharge(page)
      await expect.poll(() => screen(page, state).locator(title).textContent()).toBe(text)
      // Pictures load after the text. Waiting for one that was really drawn keeps an empty list
      // from being recorded, which offline would match anything.
      await expect.poll(async () => (await drawnPictures(page, state)).length).toBeGreaterThan(0)
      seen[state] = { title: text, pictures: await drawnPictures(page, state) }
      await page.close()
    }

    await context.setOffline(true)
    try {
      for (const [hash, state, title] of visits) {
        const page = await h.open(hash)
        await expect.poll(() => screen(page, state).locator(title).textContent()).toBe(seen[state].title)
        await expect.poll(async () => (await drawnPictures(page, state)).sort()).toEqual(expect.arrayContaining(seen[state].pictures.slice(0, 1)))
        await expect.poll(() => page.locator('.qz-offline-notice').count()).toBe(1)
        await shot(page, `offline-${state}`)
        await page.close()
      }
    } finally {
      await context.setOffline(false)
    }
  })

  it('sends no write offline: a comment and an addition to the cart show the network tip and change nothing', async () => {
    const article = backendRow(h.backend, 'SELECT id FROM info_articles ORDER BY updated_at DESC LIMIT 1')
    const goods = { id: 1, option: '12片/盒' }
    const page = await h.open()
    await workerInCharge(page)
    const auth = await signIn(page, h.backend.settings)
    const comments = () => backendRow(h.backend, 'SELECT count(*) AS n FROM info_comments WHERE article_id = ?', article.id).n
    const cart = () => backendRows(h.backend, 'SELECT sub_goods_id, amount FROM cart_lines WHERE uid = ?', auth.uid)
    const before = { comments: comments(), cart: cart() }

    // Both screens are opened online first, so that their texts are kept and the forms can be
    // reached offline. These addresses differ only in the hash, so the document is not loaded
    // again.
    await page.goto(h.backend.url + `#/informDetail/${article.id}`)
    const detail = screen(page, 'informDetail')
    await expect.poll(() => detail.locator('.detail__title').count()).toBe(1)
    await page.goto(h.backend.url + `#/goods/${goods.id}`)
    await expect.poll(() => screen(page, 'goods').locator('.goods__name').count()).toBe(1)

    await context.setOffline(true)
    try {
      await page.goto(h.backend.url + `#/informDetail/${article.id}`)
      await detail.getByPlaceholder('写评论.....').fill('离线时写的评论')
      await detail.getByRole('button', { name: '提交' }).click()
      // The same text is expected again for the cart. toastText marks this toast as read, so the
      // second check needs a toast of its own.
      expect(await toastText(page)).toBe(NETWORK_TIP)

      await page.goto(h.backend.url + `#/goods/${goods.id}`)
      const shop = screen(page, 'goods')
      await shop.locator('.goods__footer').getByText('加入购物车').click()
      await shop.locator('.spec').getByRole('button', { name: goods.option }).click()
      await shop.locator('.spec').getByText('加入购物车').click()
      expect(await toastText(page)).toBe(NETWORK_TIP)
    } finally {
      await context.setOffline(false)
    }
    // Back online, nothing that was tried offline arrives late.
    await page.reload()
    await workerInCharge(page)
    // A write sent late would need a moment to reach the database; comparing at once could miss
    // it.
    await page.waitForTimeout(500)
    expect({ comments: comments(), cart: cart() }).toEqual(before)
    await page.close()
  })

  it("keeps each user's answers to that user, and forgets them at sign-out", async () => {
    const page = await h.open()
    await workerInCharge(page)
    const first = await signIn(page, h.backend.settings)
    const line = backendRow(h.backend, "SELECT s.id, g.name FROM sub_goods s JOIN goods g ON g.id = s.goods_id WHERE s.stock > 0 ORDER BY s.id DESC LIMIT 1")
    backendWrite(h.backend, 'INSERT OR REPLACE INTO cart_lines (uid, sub_goods_id, amount, added_at) VALUES (?, ?, 1, ?)', first.uid, line.id, Date.now())
    // Article 1 is opened to have an answer kept that belongs to no user; the last check of this
    // test looks for it.
    await page.goto(h.backend.url + '#/informDetail/1')
    await expect.poll(() => screen(page, 'informDetail').locator('.detail__title').count()).toBe(1)
    await page.goto(h.backend.url + '#/cart')
    await expect.poll(() => screen(page, 'cart').getByText(line.name).count()).toBeGreaterThan(0)
    // The user's uid is part of the address an answer is filed under, which is what keeps two
    // users' carts apart in one cache.
    await expect.poll(async () => (await keptAnswers(page)).some((u) => u.includes('GetShoppingCart') && u.includes(`uid=${first.uid}`))).toBe(true)
    expect((await keptAnswers(page)).some((u) => /[?&](token|ts|sign)=/.test(u))).toBe(false)

    // someone else signs in on the same browser: offline, their cart is not the first user's
    const second = await signInNewUser(page, h.backend, '13900139077')
    await context.setOffline(true)
    try {
      // The page still stands on #/cart. It has to leave first, as going to the same address would
      // not be a change of screen.
      await page.goto(h.backend.url + '#/shop/index')
      await page.goto(h.backend.url + '#/cart')
      // No cart was kept under the second uid, so the request can only fail, and the tip appears.
      // Waiting for the toast also keeps the check for the first user's goods below from running
      // too early.
      expect(await toastText(page)).toBe(NETWORK_TIP)
      expect(await screen(page, 'cart').getByText(line.name).count()).toBe(0)
    } finally {
      await context.setOffline(false)
    }
    expect(second.uid).not.toBe(first.uid)

    // the first user again, then sign-out from the settings
    await signIn(page, h.backend.settings)
    await page.goto(h.backend.url + '#/setting')
    await screen(page, 'setting').getByRole('button', { name: '退出当前账号' }).click()
    // Any uid counts here, so the second user's kept answers must be gone too. Clearing takes
    // place after the click, hence the poll.
    await expect.poll(async () => (await keptAnswers(page)).filter((u) => /[?&]uid=/.test(u))).toEqual([])
    // what every caller gets stays for reading offline
    expect((await keptAnswers(page)).some((u) => /api\/GetArticleContent\?.*\barticle_id=1\b/.test(u))).toBe(true)
    await page.close()
  })
})

describe('installing', () => {
  it('is offered by Chromium: the manifest and the worker pass its check', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'health-profile-'))
    // Only a profile of one's own can install apps (a passing context is like a private window).
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-dev-shm-usage', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      ...PHONE,
    })
    try {
      const page = await context.newPage()
      await page.goto(h.backend.url)
      await workerInCharge(page)
      const cdp = await context.newCDPSession(page)
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
      expect(JSON.parse(manifest.data!)).toMatchObject({ short_name: '健康', display: 'standalone', start_url: './', scope: './' })
      // An empty list is the pass: Chromium names here each reason it would not offer the
      // installation.
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    } finally {
      // The browser writes to its profile until it is closed, so the folder goes last.
      await context.close()
      fs.rmSync(profile, { recursive: true, force: true })
    }
  })
})

/** One address in front of whichever backend is `target`, as a host is when a new build is put in place. */
async function frontOf(target: string) {
  // Requests read this on arrival, so a switch reaches the next request while the browser goes on
  // seeing one origin. That matters because registrations and caches belong to an origin, and two
  // backends on two ports would be two.
  let to = new URL(target)
  // null lets everything through; an array, even an empty one, holds back requests for '/' and
  // collects a way to end each.
  let holding: (() => void)[] | null = null
  const server = http.createServer((req, res) => {
    // A hanging line: the start page gets no answer until it is let go.
    if (holding && req.url === '/') return void holding.push(() => res.destroy())
    const up = http.request({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode!, answer.headers)
      answer.pipe(res)
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    switchTo: (next: string) => void (to = new URL(next)),
    hangStartPage: () => void (holding = []),
    letGo: () => {
      for (const end of holding ?? []) end()
      holding = null
    },
    // close() waits for open connections, so held requests are let go and the context is closed
    // before it is called.
    close: () => new Promise((resolve) => server.close(resolve)),
  }
}

describe('a start page that hangs', () => {
  it('gives way to the last one after a short wait, with the notice', async () => {
    const front = await frontOf(h.backend.url)
    const context = await h.browser.newContext({ ...PHONE, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      await page.goto(front.url)
      const rows = screen(page, 'shop-information').locator('.info-article')
      await expect.poll(() => rows.count()).toBe(10)
      await workerInCharge(page)
      front.hangStartPage()
      await page.reload()
      // The reload gets neither an answer nor an error for its page request, so only the worker
      // giving up on the network can bring the page; ten seconds bound that wait.
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(10)
      await expect.poll(() => page.locator('.qz-offline-notice').textContent()).toBe(OFFLINE_NOTICE)
    } finally {
      front.letGo()
      await context.close()
      await front.close()
    }
  })
})

describe('a new build', () => {
  const nextDir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-web-next-'))
  let next: Backend | undefined
  // The backend is stopped before the folder it serves is removed. It is undefined when the build
  // failed, hence the question mark.
  afterAll(async () => {
    await next?.stop()
    fs.rmSync(nextDir, { recursive: true, force: true })
  })

  it('takes over at the next start, never under an open screen, and the old caches go', async () => {
    // Another hotline changes the start-up code, so every start-up file gets a new name.
    await viteBuild({ ...clientBuildEnv(), VITE_PLATFORM: '3', VITE_HOTLINE: '400-820-5678' }, { outDir: nextDir })
    next = await startBackend({ CLIENT_DIR: nextDir })
    const front = await frontOf(h.backend.url)
    const context = await h.browser.newContext({ ...PHONE, locale: 'zh-CN' })
    // the start-up script's file, as the page names it
    const entry = async (page: Page) => new URL((await page.locator(`#${START_UP_ID}`).getAttribute('href')) ?? '', page.url()).pathname
    const buildCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((n) => /^qz-(pages|screens)-/.test(n)).sort())
    try {
      const page = await context.newPage()
      await page.goto(front.url)
      await workerInCharge(page)
      const oldEntry = await entry(page)
      const oldCaches = await buildCaches(page)
      // Guards the check further down: with no old caches recorded, none could be found left over.
      expect(oldCaches.some((n) => n.startsWith('qz-pages-'))).toBe(true)

      front.switchTo(next.url)
      // The open window finds the new worker, which waits: nothing changes under the reader.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 30_000 }).toBe('installed')
      expect(await entry(page)).toBe(oldEntry)
      await expect.poll(() => screen(page, 'shop-information').locator('.info-article').count()).toBe(10)
      // A waiting worker takes over once no page is under the old one, so the only tab has to
      // close before the next start.
      await page.close()

      // The next start: the new build, its worker in charge, the old build's caches gone.
      const again = await context.newPage()
      await again.goto(front.url)
      await expect.poll(() => again.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
      await workerInCharge(again)
      const newEntry = await entry(again)
      expect(newEntry).not.toBe(oldEntry)
      // path.join keeps the leading slash of the name inside nextDir. The file must be there: a
      // new name alone could still point nowhere.
      expect(fs.existsSync(path.join(nextDir, newEntry))).toBe(true)
      await expect.poll(async () => (await buildCaches(again)).filter((n) => n.startsWith('qz-pages-')).length).toBe(1)
      expect((await buildCaches(again)).filter((n) => oldCaches.includes(n))).toEqual([])
      const precached = await again.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'))!
        return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
      })
      // Both directions matter: the new start-up file is ready for offline use, and the old one is
      // no longer kept.
      expect(precached).toContain(newEntry)
      expect(precached).not.toContain(oldEntry)
    } finally {
      await context.close()
      await front.close()
    }
  })
})

describe('a broken worker', () => {
  const brokenDir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-web-broken-'))
  let broken: Backend | undefined
  afterAll(async () => {
    await broken?.stop()
    fs.rmSync(brokenDir, { recursive: true, force: true })
  })

  it('never stops the app online', async () => {
    fs.cpSync(clientDir, brokenDir, { recursive: true })
    // These compressed copies still hold the intact worker; left in place, they could be served
    // instead of the broken file.
    for (const f of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(brokenDir, f), { force: true })
    // The text ends in an unclosed call, so the script does not parse: registration fails and the
    // install handler before it never runs.
    fs.writeFileSync(path.join(brokenDir, 'sw.js'), "self.addEventListener('install', () => { throw new Error('broken') }); precache(")
    broken = await startBackend({ CLIENT_DIR: brokenDir })
    const context = await h.browser.newContext({ ...PHONE, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      await page.goto(broken.url)
      await expect.poll(() => screen(page, 'shop-information').locator('.info-article').count()).toBe(10)
      // Gives the page time to try the registration, as one not yet attempted would look the same
      // as one refused.
      await page.waitForTimeout(1000)
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
      await page.locator('.qz-tabs').getByText('商城').click()
      await expect.poll(() => screen(page, 'shop-index').locator('.channel').count()).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })
})
