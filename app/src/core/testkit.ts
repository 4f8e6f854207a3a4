import type { Envelope } from '@protocol/envelope'
import { decodeUrlEncoded, verifySignature, type Received } from '@protocol/verify'
import { contract, type Answer, type CallFields, type OperationPath, type OperationSpec } from '@protocol/contract'
import type { Clock, Navigator, ScreenContext, StorageService } from './context'
import { createApi, createSignInCheck, type ApiDeps, type CalledOperation } from './api'
import { createReadsAhead, readAhead } from './readAhead'
import type { Bridges } from './bridges'
import type { Plugins } from './plugins'
import { createSettings, type AppSettings } from './settings'
import { createStorage, memoryStore } from './storage'
import { createHttpRequest, createHttpRequestBase } from './http'
import { createPopups } from './popups'
import type { StateName } from './routes'
import { fetchContentPage } from './contentHost'

/** A scripted answer: an envelope (status 200) or a bare HTTP status with an optional body. */
export type ScriptedAnswer<T = unknown> = Envelope<T> | { status: number; body?: unknown }
type Script<P extends OperationPath> = (fields: Received) => ScriptedAnswer<Answer<P>> | Promise<ScriptedAnswer<Answer<P>>>
/** Answers by operation; an operation without a script answers HTTP 404. */
export type ScriptedBackend = { [P in OperationPath]?: Script<P> }

/** Success with `data`. */
export const ok = <T>(data: T): Envelope<T> => ({ code: 0, msg: '成功', data })
/** The rules refuse: code 1 (or another) with the message the screen shows; fits any operation, as its data is null. */
export const refused = (msg: string, code = 1): Envelope<never> => ({ code, msg, data: null as never })
/** No 200 answer: a server fault by default. */
export const httpFailure = (status = 500): { status: number } => ({ status })

/** Added by signing, never declared by an operation. */
const SIGNED = new Set(['ts', 'app_version', 'platform', 'sign'])
/**
 * Added by the client for a signed-in user, so a request without them is no fault, and
 * `sentFields` leaves them out.
 */
const USER_PAIR = new Set(['uid', 'token'])

/** What is wrong with a request as the contract sees it: its send form, undeclared or missing fields. */
export function contractFaults(path: string, method: string, fields: Received): string[] {
  const spec = (contract as Record<string, OperationSpec | undefined>)[path]
  // An unknown path is a fault only below `api/` or `doctor/api/`; any other address passes
  // unchecked.
  if (!spec) return /^(doctor\/)?api\//.test(path) ? [`${path} is not an operation of the contract`] : []
  const faults: string[] = []
  const forms = [spec.send, spec.alsoSent].filter((f) => f !== undefined)
  // Both post forms look the same on the wire, so a POST satisfies an operation declared with
  // either.
  const sentAs = method === 'GET' ? ['get'] : ['post', 'postWithAuth']
  if (!forms.some((f) => sentAs.includes(f))) faults.push(`${path} is sent by ${forms.join('/')}, not ${method}`)
  for (const name of Object.keys(fields)) if (!SIGNED.has(name) && !(name in spec.fields)) faults.push(`${path} does not declare ${name}`)
  // The test is for the key, not the value: a required field sent empty counts as present. Kinds
  // ending in `?` and files may be absent.
  for (const [name, kind] of Object.entries(spec.fields)) {
    // the user pair is the client's to add, and only when signed in
    if (!kind.endsWith('?') && kind !== 'file' && !USER_PAIR.has(name) && !(name in fields)) faults.push(`${path} misses ${name}`)
  }
  return faults
}

export interface TestContextOptions {
  state?: StateName
  params?: Record<string, string | undefined>
  /**
   * Stored as the sign-in record; null or left out means signed out.
   */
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
  query?: string
}

/** The fields each request to `path` carried, in order of sending. */
export const sentTo = (t: { requests: Pick<RecordedRequest, 'path' | 'fields'>[] }, path: string): Received[] => t.requests.filter((r) => r.path === path).map((r) => r.fields)

/**
 * Builds a new object, so the recorded request keeps its full set of fields.
 */
const without = (fields: Received, names: Set<string>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).filter(([name]) => !names.has(name)))

/** A request's own fields, without the ones signing adds. */
export const ownFields = (request: RecordedRequest): Record<string, unknown> => without(request.fields, SIGNED)

/** The fields a screen passed to `path`, in order of sending: its own, without the user pair the client adds. */
export const sentFields = (t: { requests: Pick<RecordedRequest, 'path' | 'fields'>[] }, path: string): Record<string, unknown>[] =>
  sentTo(t, path).map((fields) => without(fields, new Set([...SIGNED, ...USER_PAIR])))

export type NavRecord = { kind: 'go'; state: string; params: Record<string, string | number | undefined> } | { kind: 'back'; steps: number }

/** Timers that run only when the test advances time. */
export function createFakeClock(start = Date.UTC(2026, 11, 23, 8, 0, 0)) {
  // Months count from zero in `Date.UTC`, so the default start is 23 December 2026, 08:00 UTC.
  // From there `now` moves only through `advance`.
  let now = start
  let nextId = 1
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  const clock: Clock & { advance(ms: number): void; pending(): number } = {
    now: () => now,
    // The comma expression stores the timer under the current id and returns that same id, since
    // the increment is postfix.
    setTimeout: (fn, ms) => (timers.set(nextId, { at: now + ms, fn }), nextId++),
    clearTimeout: (id) => void (id !== undefined && timers.delete(id)),
    setInterval: (fn, ms) => (timers.set(nextId, { at: now + ms, fn, every: ms }), nextId++),
    clearInterval: (id) => void (id !== undefined && timers.delete(id)),
    advance(ms) {
      const end = now + ms
      // The earliest due timer is searched for again after each callback, because a callback may
      // add or clear timers. With an interval of 40, `advance(100)` runs it at 40 and 80, leaves
      // it set for 120 and ends at 100.
      for (;;) {
        let due: [number, { at: number; fn: () => void; every?: number }] | undefined
        // The strict comparison lets the timer added first win when two are due at the same
        // moment.
        for (const t of timers) if (t[1].at <= end && (!due || t[1].at < due[1].at)) due = t
        if (!due) break
        const [id, timer] = due
        // Time moves to the timer's own moment before its callback runs, so the callback reads
        // that time and new timers count from it.
        now = timer.at
        // Rescheduling or deleting comes before the callback, so an interval can clear itself from
        // inside. An interval of 0 takes the delete branch and runs once, which keeps this loop
        // from spinning on it.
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
  const faults: string[] = []
  const pending = new Set<Promise<unknown>>()
  const popupService = createPopups()
  const answers = { confirm: [] as boolean[], actionSheet: [] as (number | null)[] }
  const popups: { kind: string; options: unknown }[] = []
  const beforeEnter: (() => void)[] = []
  const destroy: (() => void)[] = []
  let current: StateName | '' = options.state ?? ''

  const fakeFetch = async (url: string, init: RequestInit): Promise<Response> => {
    const [address, query = ''] = url.split('?')
    const path = address.startsWith(settings.baseUrl) ? address.slice(settings.baseUrl.length) : address
    const fields = decodeUrlEncoded(init.method === 'GET' ? query : String(init.body ?? ''))
    if (!verifySignature(fields, settings.app_key)) throw new Error(`request to ${path} is not signed correctly`)
    // a POST with a query (the content host's pages) keeps it apart from its body
    requests.push({ path, method: String(init.method), fields, ...(init.method !== 'GET' && query ? { query } : {}) })
    faults.push(...contractFaults(path, String(init.method), fields))
    const handler = (options.backend as Record<string, Script<OperationPath> | undefined> | undefined)?.[path]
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
    go: (state, ...params) => {
      navs.push({ kind: 'go', state, params: params[0] ?? {} })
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

  const loadding = (flag: string, text?: string) => void overlay.push({ flag, text })
  const apiDeps: ApiDeps = { http, storage, tips: tipsService, overlay: { loadding }, ahead: createReadsAhead(() => clock.now()) }
  const ctx: ScreenContext = {
    state: options.state ?? 'test',
    params: { ...options.params },
    api: createApi(apiDeps),
    requireSignIn: createSignInCheck({ storage, nav, tips: tipsService }),
    contentPage: (type) => fetchContentPage(http, settings, { loadding }, type),
    http,
    storage,
    nav,
    tips: tipsService,
    ui,
    bridges: { inApp: false, ...options.bridges },
    plugins,
    settings,
    clock,
    loadding,
    onBeforeEnter: (fn) => void beforeEnter.push(fn),
    onDestroy: (fn) => void destroy.push(fn),
  }

  return {
    ctx,
    /** The whole request client, beneath what screens are given of it. */
    http,
    storage,
    store,
    requests,
    navs,
    tips,
    overlay,
    popups,
    answers,
    clock,
    /** Starts a read as the start-up code does before the screen's code has come. */
    readAhead: <P extends CalledOperation>(operation: P, fields: CallFields<P>) => readAhead(apiDeps, operation, fields),
    /** Lets every pending request and its callbacks finish; fails on a request the contract does not allow. */
    async flush() {
      for (let round = 0; round < 50; round++) {
        await new Promise((r) => setTimeout(r, 0))
        if (pending.size === 0) {
          await new Promise((r) => setTimeout(r, 0))
          if (pending.size === 0) break
        }
        await Promise.all([...pending])
      }
      if (faults.length) throw new Error(`requests outside the contract:\n${faults.splice(0).join('\n')}`)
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

/** A screen's controller over a test context, shown once as the host would show it, with its first requests answered. */
export async function openScreen<C>(controller: (ctx: ScreenContext) => C, options: TestContextOptions = {}) {
  // The controller comes before `enter` because it registers its before-enter hooks while it is
  // being created.
  const t = createTestContext(options)
  const ctrl = controller(t.ctx)
  t.enter()
  await t.flush()
  return { t, ctrl }
}
