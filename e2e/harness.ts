import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { getPostParam } from '../protocol/sign'
import { encodeForm } from '../protocol/encode'
import { readSettings, type ServerSettings } from '../server/src/settings'
import { DB_FILE } from '../server/src/db'
import { PHONE } from './phone'

const root = fileURLToPath(new URL('../', import.meta.url))

export interface Backend {
  /** "http://127.0.0.1:PORT/" */
  url: string
  settings: ServerSettings
  /** Everything the process printed, for failure reports. */
  output(): string
  stop(): Promise<void>
}

/**
 * A fresh backend process on a fresh data folder and a free port, serving the
 * already built client (`npm run build`).
 */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) throw new Error('app/dist is missing: run `npm run build` first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-e2e-'))
  const childEnv = { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('backend did not start:\n' + output)), 60_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /Backend listening on (http:\/\/\S+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`backend exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    settings: readSettings(childEnv),
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Harness {
  backend: Backend
  browser: Browser
  context: BrowserContext
  /** A new tab of the phone context showing the app at `hash` ("#/goods/12"). */
  open(hash?: string): Promise<Page>
  /**
   * What the pages' Content-Security-Policy refused so far, as the browser
   * reported it. Inline event handlers are left out: only the hostile texts
   * some tests plant carry them, and refusing them is the policy's job (the
   * browser reports them already when the sanitizer parses such a text).
   */
  refusedByPolicy(): string[]
  stop(): Promise<void>
}

/** A backend, Chromium and a phone-sized context (375 x 667, touch, zh-CN). */
export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const backend = await startBackend(env)
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      // No background connections: the test machine's network is closed.
      args: ['--disable-dev-shm-usage', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
    const refused: string[] = []
    context.on('page', (page) =>
      page.on('console', (message) => {
        const text = message.text()
        if (/Content Security Policy/i.test(text) && !/inline event handler/i.test(text)) refused.push(`${page.url()}: ${text}`)
      }),
    )
    const b = browser
    return {
      backend,
      browser: b,
      context,
      async open(hash = '') {
        const page = await context.newPage()
        await page.goto(backend.url + hash)
        await appMounted(page)
        return page
      },
      refusedByPolicy: () => [...refused],
      async stop() {
        await b.close()
        await backend.stop()
      },
    }
  } catch (e) {
    await browser?.close()
    await backend.stop()
    throw e
  }
}

/**
 * The harness of a test file: started before its first test, stopped after its
 * last. Call at the top of the file; use the answer inside tests only. After
 * the last test it checks that the pages' policy refused nothing the app loads.
 */
export function harnessOfFile(env: Record<string, string> = {}): Harness {
  let started: Harness | undefined
  beforeAll(async () => {
    started = await startHarness(env)
  })
  afterAll(async () => {
    try {
      if (started) expect(started.refusedByPolicy()).toEqual([])
    } finally {
      await started?.stop()
    }
  })
  const get = (): Harness => {
    if (!started) throw new Error('the harness is started before the first test')
    return started
  }
  return {
    get backend() {
      return get().backend
    },
    get browser() {
      return get().browser
    },
    get context() {
      return get().context
    },
    open: (hash) => get().open(hash),
    refusedByPolicy: () => get().refusedByPolicy(),
    stop: () => get().stop(),
  }
}

/** Opens the running backend's database beside it, for one look or change. */
function withDatabase<T>(backend: Backend, readonly: boolean, use: (db: Database.Database) => T): T {
  const db = new Database(path.join(backend.settings.dataDir, DB_FILE), { readonly })
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** Changes the running backend's database, as its operations or its staff would. */
export function backendWrite(backend: Backend, sql: string, ...args: unknown[]): void {
  withDatabase(backend, false, (db) => db.prepare(sql).run(...args))
}

/** A row of the backend's database, read beside the running backend. */
export function backendRow(backend: Backend, sql: string, ...args: unknown[]): any {
  return withDatabase(backend, true, (db) => db.prepare(sql).get(...args))
}

/** The rows of the backend's database, read beside the running backend. */
export function backendRows<T = any>(backend: Backend, sql: string, ...args: unknown[]): T[] {
  return withDatabase(backend, true, (db) => db.prepare(sql).all(...args) as T[])
}

/** What the development payment bridge answers the next payment with. */
export const setPayResult = (page: Page, result: 'success' | 'fail') =>
  page.evaluate((r) => ((window as unknown as { __devBridge: { payResult: string } }).__devBridge.payResult = r), result)

/**
 * Signs the demo account in as the login screen does: `api/Login` from the
 * page, then `qz_auth` and `userInfo_<uid>` in its store. Reload or navigate
 * afterwards for screens that read the store when they are built.
 */
export async function signIn(page: Page, settings: ServerSettings = readSettings()): Promise<{ uid: number; token: string }> {
  const origin = new URL(page.url()).origin
  if (!origin.startsWith('http')) throw new Error('signIn needs a page showing the app')
  const body = encodeForm(
    getPostParam({ phone: settings.demoPhone, password: settings.demoPassword }, { app_key: settings.appKey, app_version: '1.0.0', platform: 2 }),
  )
  const envelope = await page.evaluate(
    async ({ url, body }) => {
      const res = await fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' } })
      return res.json()
    },
    { url: origin + '/api/Login', body },
  )
  if (envelope.code !== 0) throw new Error('demo sign-in refused: ' + JSON.stringify(envelope))
  const auth = envelope.data
  await page.evaluate((auth) => {
    localStorage.setItem('qz_auth', JSON.stringify(auth))
    const key = 'userInfo_' + auth.uid
    const profile = JSON.parse(localStorage.getItem(key) || 'null') || {}
    localStorage.setItem(key, JSON.stringify({ ...profile, nickname: auth.nickname, avatar_url: auth.avatar_url }))
  }, auth)
  return auth
}

/**
 * The text of the newest toast not read yet, waiting for one to appear. A toast
 * stays for two seconds, so one read earlier must not answer for the next.
 */
export async function toastText(page: Page): Promise<string> {
  const box = page.locator('.qz-tips:not([data-read])').last()
  await box.waitFor({ state: 'attached' })
  return box.evaluate((el) => {
    el.setAttribute('data-read', '')
    return el.textContent?.trim() ?? ''
  })
}

/** The layer of a screen by its state name (cached screens stay mounted, hidden, beside the current one). */
export function screenLayer(page: Page, state: string) {
  return page.locator(`section.qz-layer[data-state="${state}"]`)
}

/** The state of the screen being shown; a screen sliding away during a transition does not count. */
/**
 * Waits until the app has taken the page over: the start-up script runs once
 * the page is painted, which may come after "load"; the app then replaces the
 * frame the page brought.
 */
export async function appMounted(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#app > .qz-start'), null, { timeout: 60_000 })
}

export function currentState(page: Page): Promise<string | null> {
  return page.locator('section.qz-layer:not([aria-hidden]):not([class*="qz-slide-out"])').getAttribute('data-state')
}

/** A record of the page's store (localStorage, JSON), or null. */
export function storedRecord(page: Page, key: string): Promise<any> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), key)
}

/** A screenshot once the screen change has finished sliding. */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await page.waitForFunction(() => !document.querySelector('[class*="qz-slide-"]'))
  return screenshot(page, name)
}

/** Saves a phone-sized screenshot under E2E_SCREENS (default: a folder in the temp directory); returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = process.env.E2E_SCREENS || path.join(os.tmpdir(), 'health-e2e-screens')
  fs.mkdirSync(dir, { recursive: true })
  const file = path.join(dir, name.endsWith('.png') ? name : name + '.png')
  await page.screenshot({ path: file })
  return file
}

export async function overlayVisible(page: Page): Promise<boolean> {
  return page.locator('.qz-loading').isVisible()
}

/** The browser's back button, pressed once the loading overlay is gone: while it shows, the app ignores the press. */
export async function pressBack(page: Page): Promise<void> {
  await expect.poll(() => overlayVisible(page)).toBe(false)
  await page.goBack()
}
