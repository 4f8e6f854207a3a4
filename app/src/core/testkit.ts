import type { Envelope } from '@protocol/envelope'
import { decodeUrlEncoded, verifySignature, type Received } from '@protocol/verify'
import type { Clock, Navigator, ScreenContext, StorageService } from './context'
import type { Bridges } from './bridges'
import type { Plugins } from './plugins'
import { createSettings, type AppSettings } from './settings'
import { createStorage, memoryStore } from './storage'
import { createHttpRequest, createHttpRequestBase } from './http'
import { createPopups } from './popups'

/** A scripted answer: an envelope (status 200) or a bare HTTP status with an optional body. */
export type ScriptedAnswer = Envelope | { status: number; body?: unknown }
export type ScriptedBackend = Record<string, (fields: Received) => ScriptedAnswer | Promise<ScriptedAnswer>>

export interface TestContextOptions {
  state?: string
  params?: Record<string, string | undefined>
  auth?: Record<string, unknown> | null
  store?: Record<string, unknown>
  backend?: ScriptedBackend
  settings?: Partial<AppSettings>
  bridges?: Partial<Bridges>
  plugins?: Partial<Plugins>
}

export interface RecordedRequest {
  path: string
  method: string
  fields: Received
}

export type NavRecord = { kind: 'go'; state: string; params: Record<string, string | number | undefined> } | { kind: 'back'; steps: number }

/** Timers that run only when the test advances time. */
export function createFakeClock(start = Date.UTC(2026, 11, 23, 8, 0, 0)) {
  let now = start
  let nextId = 1
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  const clock: Clock & { advance(ms: number): void; pending(): number } = {
    now: () => now,
    setTimeout: (fn, ms) => (timers.set(nextId, { at: now + ms, fn }), nextId++),
    clearTimeout: (id) => void (id !== undefined && timers.delete(id)),
    setInterval: (fn, ms) => (timers.set(nextId, { at: now + ms, fn, every: ms }), nextId++),
    clearInterval: (id) => void (id !== undefined && timers.delete(id)),
    advance(ms) {
      const end = now + ms
      for (;;) {
        let due: [number, { at: number; fn: () => void; every?: number }] | undefined
        for (const t of timers) if (t[1].at <= end && (!due || t[1].at < due[1].at)) due = t
        if (!due) break
        const [id, timer] = due
        now = timer.at
        if (timer.every) timer.at += timer.every
        else timers.delete(id)
        timer.fn()
      }
      now = end
    },
    pending: () => timers.size,
  }
  return clock
}

/** A screen context over a scripted backend, a memory store and a fake clock. */
export function createTestContext(options: TestContextOptions = {}) {
  const settings: AppSettings = { ...createSettings({}, 'http://app.test', 'test'), ...options.settings }
  const store = memoryStore()
  const storage: StorageService = createStorage(store)
  for (const [k, v] of Object.entries(options.store ?? {})) storage.set(k, v)
  if (options.auth) storage.set('qz_auth', options.auth)

  const clock = createFakeClock()
  const tips: string[] = []
  const tipsService = { showTips: (m: string) => void tips.push(m) }
  const overlay: { flag: string; text?: string }[] = []
  const navs: NavRecord[] = []
  const requests: RecordedRequest[] = []
  const pending = new Set<Promise<unknown>>()
  const popupService = createPopups()
  const answers = { confirm: [] as boolean[], actionSheet: [] as (number | null)[] }
  const popups: { kind: string; options: unknown }[] = []
  const beforeEnter: (() => void)[] = []
  const destroy: (() => void)[] = []
  let current = options.state ?? 'test'

  const fakeFetch = async (url: string, init: RequestInit): Promise<Response> => {
    const [address, query = ''] = url.split('?')
    const path = address.startsWith(settings.baseUrl) ? address.slice(settings.baseUrl.length) : address
    const fields = decodeUrlEncoded(init.method === 'GET' ? query : String(init.body ?? ''))
    if (!verifySignature(fields, settings.app_key)) throw new Error(`request to ${path} is not signed correctly`)
    requests.push({ path, method: String(init.method), fields })
    const handler = options.backend?.[path]
    if (!handler) return new Response('not found', { status: 404 })
    const answer = await handler(fields)
    if ('status' in answer && typeof answer.status === 'number' && !('code' in answer)) {
      const body = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
      return new Response(answer.status === 204 ? null : body, { status: answer.status })
    }
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
  const trackedFetch = (url: string, init: RequestInit) => {
    const p = fakeFetch(url, init)
    const settled = p.catch(() => undefined)
    pending.add(settled)
    void settled.then(() => pending.delete(settled))
    return p
  }

  const nav: Navigator = {
    go: (state, params = {}) => {
      navs.push({ kind: 'go', state, params })
      current = state
    },
    back: (steps = 1) => void navs.push({ kind: 'back', steps }),
    current: () => current,
    depth: () => navs.length,
  }
  const http = createHttpRequest({
    settings,
    storage,
    tips: tipsService,
    base: createHttpRequestBase(trackedFetch),
    now: () => clock.now(),
    openLogin: () => nav.go('login'),
  })

  const ui: ScreenContext['ui'] = {
    confirm: (o) => (popups.push({ kind: 'confirm', options: o }), Promise.resolve(answers.confirm.shift() ?? false)),
    alert: (o) => (popups.push({ kind: 'alert', options: o }), Promise.resolve()),
    actionSheet: (o) => (popups.push({ kind: 'actionSheet', options: o }), Promise.resolve(answers.actionSheet.shift() ?? null)),
    register: popupService.ui.register,
    unregister: popupService.ui.unregister,
  }

  const noPlugin = () => Promise.reject(new Error('not available in tests'))
  const plugins: Plugins = {
    camera: { getPicture: noPlugin },
    picker: { getPictures: noPlugin },
    upload: { upload: noPlugin },
    position: { getCurrentPosition: noPlugin },
    scanner: { scan: noPlugin },
    browser: { open: () => undefined },
    exitApp: () => undefined,
    ...options.plugins,
  }

  const ctx: ScreenContext = {
    state: options.state ?? 'test',
    params: { ...options.params },
    http,
    storage,
    nav,
    tips: tipsService,
    ui,
    bridges: { inApp: false, ...options.bridges },
    plugins,
    settings,
    clock,
    loadding: (flag, text) => void overlay.push({ flag, text }),
    onBeforeEnter: (fn) => void beforeEnter.push(fn),
    onDestroy: (fn) => void destroy.push(fn),
  }

  return {
    ctx,
    storage,
    store,
    requests,
    navs,
    tips,
    overlay,
    popups,
    answers,
    clock,
    /** Lets every pending request and its callbacks finish. */
    async flush() {
      for (let round = 0; round < 50; round++) {
        await new Promise((r) => setTimeout(r, 0))
        if (pending.size === 0) {
          await new Promise((r) => setTimeout(r, 0))
          if (pending.size === 0) return
        }
        await Promise.all([...pending])
      }
    },
    enter() {
      for (const fn of beforeEnter) fn()
    },
    destroy() {
      for (const fn of destroy.splice(0)) fn()
    },
  }
}

export type TestContext = ReturnType<typeof createTestContext>
