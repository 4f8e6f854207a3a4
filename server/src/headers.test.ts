/*
 * Checks the security headers of each sort of answer and the origin of the absolute addresses the
 * backend hands out. A test app serves a small client page from a temporary folder, and its
 * answers are parsed into directives for comparison. Policies that depend on settings are also
 * built directly from `readSettings`, without a request. The host tests start apps of their own,
 * because the shared one has a public URL that overrides the request's host.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getPostParam } from '@protocol/sign'
import { encodeQuery } from '@protocol/encode'
import { startTestApp, type TestApp } from './testing'
import { MAP_SCRIPT_ORIGIN, readSettings } from './settings'
import { workerPolicy } from './headers'

/**
 * These two texts go into the page and into the expected hashes alike; a hash covers every
 * character between the tags, so both uses must stay identical.
 */
const INLINE_SCRIPT = 'window.started = Date.now()'
const INLINE_STYLE = 'body{margin:0}'
/**
 * Worked out here instead of through `inlineHash`, so an error in that function cannot slip into
 * the expected value too.
 */
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

let clientDir: string
let t: TestApp
beforeAll(async () => {
  // The page has to be on disk before the app starts, since `builtPageHeaders` reads index.html
  // once and keeps the policy it gets. The page's second script has a `src`, so it adds no hash
  // and is covered by `'self'`.
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-client-'))
  fs.writeFileSync(
    path.join(clientDir, 'index.html'),
    `<!doctype html><html><head><script>${INLINE_SCRIPT}</script><script type="module" src="./assets/app.js"></script><style>${INLINE_STYLE}</style></head><body></body></html>`,
  )
  t = await startTestApp({ clientDir, publicUrl: 'https://media.example.org/' })
})
afterAll(async () => {
  // The app is closed before the folder it serves is removed.
  await t.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

/** A policy as directive → its sources. */
const policy = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe("the client's pages", () => {
  it.each(['/', '/h5/', '/index.html'])('%s allow what the app loads and nothing else', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    const csp = policy(res.headers['content-security-policy'])
    // Directives not listed may be present, but each listed source array must match exactly, so
    // one extra source fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", sha256(INLINE_SCRIPT)],
      'style-src': ["'self'", sha256(INLINE_STYLE)],
      'img-src': ["'self'", 'data:', 'https://media.example.org'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    // Holds for an app with no map script: `clientPagePolicy` puts `'unsafe-inline'` in
    // `style-src` once a script host is set.
    expect(JSON.stringify(csp)).not.toMatch(/unsafe|\*/)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': expect.any(String) })
  })

  it("name the map service's script host and the client's other hosts only when they are set", () => {
    const plain = readSettings({}).clientOrigins
    expect(plain).toEqual({ connect: [], frame: [], script: [] })
    const set = readSettings({
      VITE_MAP_KEY: '0123456789abcdef0123456789abcdef',
      VITE_BASE_URL: 'https://api.example.org/v1/',
      VITE_CONTENT_HOST: 'https://pages.example.org/',
      VITE_TRACKING_URL: 'https://track.example.org/page?x=1',
    }).clientOrigins
    expect(set).toEqual({
      connect: ['https://api.example.org', 'https://pages.example.org'],
      frame: ['https://track.example.org'],
      script: [MAP_SCRIPT_ORIGIN],
    })
  })
})

describe("the service worker's policy", () => {
  it('lets it fetch from the hosts the pages fetch from and show pictures of, and load nothing', () => {
    const own = workerPolicy(readSettings({}))
    expect(policy(own)).toEqual({ 'default-src': ["'none'"], 'connect-src': ["'self'"] })
    const elsewhere = workerPolicy(
      readSettings({ VITE_BASE_URL: 'https://api.example.org/v1/', PUBLIC_URL: 'https://media.example.org/', VITE_MAP_KEY: '0123456789abcdef0123456789abcdef' }),
    )
    // Array order counts here and follows the arguments in `workerPolicy`: itself, the connect
    // hosts, the map script, then the media origin.
    expect(policy(elsewhere)['connect-src']).toEqual(["'self'", 'https://api.example.org', MAP_SCRIPT_ORIGIN, 'https://media.example.org'])
  })
})

describe('other answers', () => {
  // The last column follows from the policy: `setPagePolicy` answers DENY when it contains
  // `frame-ancestors 'none'` and SAMEORIGIN otherwise.
  it.each<[string, () => Promise<{ headers: Record<string, unknown> }>, Record<string, string[]>, string]>([
    ['a content page', () => t.call('content/?type=12'), { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] }, 'DENY'],
    ['the tracking page, framed by the app', () => t.app.inject({ method: 'GET', url: '/tracking/?type=ems&postid=1' }), { 'frame-ancestors': ["'self'"] }, 'SAMEORIGIN'],
    ['an API answer', () => t.call('api/GetMallHome', {}, { method: 'GET' }), { 'default-src': ["'none'"] }, 'SAMEORIGIN'],
    ['a missing page', () => t.app.inject({ method: 'GET', url: '/nothing/here' }), { 'default-src': ["'none'"] }, 'SAMEORIGIN'],
  ])('%s: its policy, nosniff and frame protection', async (_name, send, directives, frames) => {
    const res = await send()
    expect(policy(res.headers['content-security-policy'])).toMatchObject(directives)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': frames })
  })

  it("the tracking page's policy allows its own style sheet by hash", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/tracking/?type=ems&postid=1' })
    // The style is taken from the served page with its whitespace, as the browser hashes exactly
    // what stands between the tags.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]
    expect(policy(res.headers['content-security-policy'])['style-src']).toEqual([sha256(style)])
  })
})

describe('absolute addresses', () => {
  // Asks for the mall home with a given Host header and returns the origin of the first banner's
  // picture. The query is signed with the app's own key, so each app under test accepts it.
  const home = async (app: TestApp, host: string) => {
    const query = encodeQuery(getPostParam({}, { app_key: app.settings.appKey, app_version: '1.0.0', platform: 2 }))
    const res = await app.app.inject({ method: 'GET', url: '/api/GetMallHome?' + query, headers: { host } })
    return new URL(res.json().data.banner[0].cover_url).origin
  }

  it('come from the request only when its host is ours, by default loopback and the served address', async () => {
    const own = await startTestApp()
    try {
      expect(await home(own, '127.0.0.1:9000')).toBe('http://127.0.0.1:9000')
      expect(await home(own, 'localhost:9000')).toBe('http://localhost:9000')
      // A host that is not accepted is not refused: the address falls back to loopback with the
      // configured port.
      expect(await home(own, 'evil.example')).toBe(`http://127.0.0.1:${own.settings.port}`)
    } finally {
      await own.close()
    }
  })

  it('follow the listed hosts, and PUBLIC_URL above all', async () => {
    const listed = await startTestApp({ allowedHosts: readSettings({ ALLOWED_HOSTS: 'shop.example.org, 10.0.0.5:8080' }).allowedHosts })
    try {
      expect(await home(listed, 'shop.example.org')).toBe('http://shop.example.org')
      expect(await home(listed, '10.0.0.5:8080')).toBe('http://10.0.0.5:8080')
      expect(await home(listed, '10.0.0.5:9999')).toBe(`http://127.0.0.1:${listed.settings.port}`)
      expect(await home(listed, 'localhost')).toBe(`http://127.0.0.1:${listed.settings.port}`)
    } finally {
      await listed.close()
    }
    expect(await home(t, 'evil.example')).toBe('https://media.example.org')
  })
})
