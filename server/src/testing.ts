import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Fields } from '@protocol/fields'
import { getPostParam } from '@protocol/sign'
import { encodeForm, encodeQuery } from '@protocol/encode'
import { contract, type OperationSpec } from '@protocol/contract'
import { Compile, type Validator } from 'typebox/compile'
import { buildApp, type BuildOptions } from './app'
import { readSettings, type ServerSettings } from './settings'
import type { AuthRecord } from './auth'

export interface CallOptions {
  method?: 'GET' | 'POST'
  /** Adds `uid` and `token` to the signed fields. */
  auth?: { uid: number | string; token: string }
  /** Signing time; by default now, never the same millisecond twice (see `signingClock`). */
  ts?: number
  /** The client's network address (127.0.0.1 by default). */
  address?: string
  /** Request headers besides the form's (Accept-Encoding). */
  headers?: Record<string, string>
}

export interface TestFile {
  /** The multipart field name ("image", "avatar_data"). */
  field: string
  filename: string
  data: Buffer
  mimetype?: string
}

export interface CallResult {
  status: number
  /** The parsed envelope, or the text of a non-JSON answer. */
  body: any
  headers: Record<string, unknown>
  /** The bytes as sent (compressed when the request took it). */
  raw: Buffer
}

export interface TestApp {
  app: FastifyInstance
  db: Database
  settings: ServerSettings
  /** Signs `fields` as the client does and sends them to `path` ("api/Login", "content/?type=12"). */
  call(path: string, fields?: Fields, opts?: CallOptions): Promise<CallResult>
  /** Multipart upload of one file with the signed fields, as the phone's upload plugin sends it. */
  upload(path: string, file: TestFile, fields?: Fields, opts?: CallOptions): Promise<CallResult>
  /** Signs the demo account in through `api/Login`. */
  signInDemo(): Promise<AuthRecord>
  /** Stops the backend and starts it again on the same data folder (`app` and `db` are the new ones). */
  restart(): Promise<void>
  /** Closes the app and removes its data folder. */
  close(): Promise<void>
}

const CLIENT = { app_version: '1.0.0', platform: 2 }

/**
 * The time a test client signs at: the clock, but one millisecond later than
 * its previous request while the clock stands still, as a real client's would
 * have moved on. Two equal writes are then two requests, not one sent twice.
 * A clock a test sets back is followed, so the time stays inside the window.
 */
export function signingClock(clock: () => number): () => number {
  let read = NaN
  let signed = -Infinity
  return () => {
    const now = clock()
    signed = now < read ? now : Math.max(now, signed + 1)
    read = now
    return signed
  }
}

// Compiled on first use, once per operation for all the tests of a file.
const validators = new Map<string, Validator>()

function validatorOf(opPath: string): Validator | undefined {
  if (!Object.hasOwn(contract, opPath)) return undefined
  let v = validators.get(opPath)
  if (!v) validators.set(opPath, (v = Compile((contract as Record<string, OperationSpec>)[opPath].answer)))
  return v
}

/**
 * Throws when a successful answer of an operation of the contract is not what
 * its answer schema says, naming the operation, where the answer breaks it and how.
 */
function checkAnswer(target: string, body: unknown): void {
  const opPath = target.split('?')[0].replace(/^\/+|\/+$/g, '')
  const validator = validatorOf(opPath)
  if (!validator || (body as { code?: unknown } | null)?.code !== 0) return
  const data = (body as { data: unknown }).data
  if (validator.Check(data)) return
  const faults = validator.Errors(data).map((e) => {
    const extra = (e.params as { additionalProperties?: string[] }).additionalProperties
    return `${e.instancePath || '/'}: ${e.message}${extra ? ` (${extra.join(', ')})` : ''}`
  })
  throw new Error(`the answer of ${opPath} breaks the contract:\n  ${faults.join('\n  ')}`)
}

/** The answer to `target`, checked against the contract. */
function result(target: string, res: { statusCode: number; body: string; headers: Record<string, unknown>; rawPayload: Buffer }): CallResult {
  let body: unknown = res.body
  try {
    body = JSON.parse(res.body)
  } catch {
    // HTML and other text answers stay text.
  }
  checkAnswer(target, body)
  return { status: res.statusCode, body, headers: res.headers, raw: res.rawPayload }
}

/** A fresh backend on a temporary data folder, driven through `inject`; every successful answer is checked against the contract. */
export async function startTestApp(overrides: Partial<ServerSettings> = {}, opts: BuildOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-test-'))
  const settings: ServerSettings = { ...readSettings({}), dataDir, ...overrides }
  let app = await buildApp(settings, { logger: false, ...opts })
  const signedAt = signingClock(opts.now ?? Date.now)

  const sign = (fields: Fields, o: CallOptions) =>
    getPostParam({ ...fields, ...(o.auth ? { uid: o.auth.uid, token: o.auth.token } : {}) }, { app_key: settings.appKey, ...CLIENT }, o.ts ?? signedAt())

  const call: TestApp['call'] = async (target, fields = {}, o = {}) => {
    const signed = sign(fields, o)
    const url = '/' + target
    if (o.method === 'GET') {
      return result(
        target,
        await app.inject({ method: 'GET', url: url + (url.includes('?') ? '&' : '?') + encodeQuery(signed), headers: o.headers, remoteAddress: o.address }),
      )
    }
    return result(
      target,
      await app.inject({
        method: 'POST',
        url,
        payload: encodeForm(signed),
        headers: { ...o.headers, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        remoteAddress: o.address,
      }),
    )
  }

  const upload: TestApp['upload'] = async (target, file, fields = {}, o = {}) => {
    const signed = sign(fields, o)
    const boundary = '----qz' + Math.random().toString(16).slice(2)
    const parts: Buffer[] = []
    for (const [name, value] of Object.entries(signed)) {
      if (value === null || value === undefined) continue
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`))
    }
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.mimetype ?? 'image/jpg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    )
    return result(
      target,
      await app.inject({
        method: 'POST',
        url: '/' + target,
        payload: Buffer.concat(parts),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      }),
    )
  }

  return {
    get app() {
      return app
    },
    get db() {
      return app.db
    },
    settings,
    call,
    upload,
    async restart() {
      await app.close()
      app = await buildApp(settings, { logger: false, ...opts })
    },
    async signInDemo() {
      const res = await call('api/Login', { phone: settings.demoPhone, password: settings.demoPassword })
      if (res.body?.code !== 0) throw new Error(`demo sign-in refused: ${JSON.stringify(res.body)}`)
      return res.body.data as AuthRecord
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Cost {
  /** CPU time of the whole process, every thread included (hashing runs on the worker pool), in ms. */
  cpuMs: number
  /** Time the event loop was busy, in ms: what every other request had to wait for. */
  loopMs: number
}

/** What `work` costs the process. Bounds on it are generous: they tell milliseconds from seconds. */
export async function cost(work: () => Promise<unknown>): Promise<Cost> {
  const cpu = process.cpuUsage()
  const loop = performance.eventLoopUtilization()
  await work()
  const used = process.cpuUsage(cpu)
  return { cpuMs: (used.user + used.system) / 1000, loopMs: performance.eventLoopUtilization(loop).active }
}
