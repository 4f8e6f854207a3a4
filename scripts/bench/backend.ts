import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { encodeForm, encodeQuery } from '../../protocol/encode'
import type { Fields } from '../../protocol/fields'
import { getPostParam } from '../../protocol/sign'
import { readSettings } from '../../server/src/settings'
import { BARE_ROUTE } from './server'
import { ratio } from './stats'

export const SECONDS = 10
const WARM_UP_SECONDS = 2
const CONNECTIONS = 10
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

export interface LoadFigures {
  name: string
  requestsPerSecond: number
  p50: number
  p99: number
  /** Answers that were not a success envelope, non-2xx statuses and socket errors. */
  failures: number
  /** requestsPerSecond / the bare route's. */
  ratio: number
  /** Share of one core used by the server and by the load generator during the run. */
  serverCpu: number
  generatorCpu: number
}

export interface BackendResult {
  seconds: number
  connections: number
  targets: LoadFigures[]
  /** The signed mall home (a public read) reaches half of the bare route's throughput. */
  publicReadHalfOfBare: boolean
  /** Throughput of the flood of wrong signatures / that of the same flood rightly signed. */
  badSignatureRatio: number
  /** It is at least 0.8: a wrong signature costs no more than a few digests. */
  badSignaturesCheap: boolean
  writeFlood: WriteFlood
}

/** Anonymous signed writes from one address, each with its own ts, meant to fill the replay store. */
export interface WriteFlood {
  requestsPerSecond: number
  /** Answers by envelope code: 400 admitted (and refused by the operation), 429 the address's share full. */
  codes: Record<string, number>
  /** Signed-in writes sent by the demo user during the flood that succeeded, of those sent, and the codes of those refused. */
  signedInDuring: { sent: number; succeeded: number; refusals: number[] }
  /** The same write once the flood is over. */
  signedInAfter: boolean
}

/** The least throughput of a flood of wrong signatures, as a share of the same flood rightly signed. */
export const BAD_SIGNATURE_TARGET = 0.8

interface Request {
  method: 'GET' | 'POST'
  path: string
  body?: string
  headers?: Record<string, string>
}

interface Target {
  name: string
  /** A request signed at `signedAt`. */
  request(signedAt: number): Request
  /** The answer check (a file, loaded by the generator's threads); a success envelope by default. */
  check?: string
  /**
   * Each request signed as it is sent, at a ts of its own (writes: a signature
   * is accepted once); the generator then runs on this thread alone.
   */
  signedWhenSent?: boolean
}

/** Signs as the phone client does (same key setting as the bench server). */
function signer() {
  const { appKey } = readSettings()
  return (fields: Fields, signedAt = Date.now()) => getPostParam(fields, { app_key: appKey, app_version: '1.0.0', platform: 2 }, signedAt)
}

async function signInDemo(address: string, sign: (f: Fields, signedAt?: number) => Fields): Promise<{ uid: string; token: string }> {
  const { demoPhone, demoPassword } = readSettings()
  const res = await fetch(address + 'api/Login', { method: 'POST', headers: FORM, body: encodeForm(sign({ phone: demoPhone, password: demoPassword })) })
  const body = (await res.json()) as { code: number; data: { uid: number; token: string } }
  if (body.code !== 0) throw new Error(`demo sign-in refused: ${JSON.stringify(body)}`)
  return { uid: String(body.data.uid), token: body.data.token }
}

// Linux counts process CPU time in ticks of 1/100 s (USER_HZ).
const TICKS_PER_SECOND = 100

/** CPU seconds a process has used so far (Linux; 0 where /proc is missing). */
function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND
  } catch {
    return 0
  }
}

// Two generator threads: one is about as fast as the bare route itself and would cap it.
const WORKERS = 2
/**
 * Distinct requests per target, each signed at its own ts just before the run
 * and sent in turn: signing is the client's work, and a generator thread that
 * signs while it sends is slower than the server it measures.
 */
const SIGNED_AHEAD = 500
const SUCCESS_CHECK = fileURLToPath(new URL('successBody.cjs', import.meta.url))
const BAD_SIGNATURE_CHECK = fileURLToPath(new URL('badSignatureBody.cjs', import.meta.url))

/** How far inside the window the first back-dated request is signed: the run must not let it go stale. */
const BACK_DATE_MARGIN_MS = 30_000
const lastSigned = new Map<Target, number>()

function run(address: string, target: Target, seconds: number): Promise<autocannon.Result> {
  const now = Date.now()
  if (target.signedWhenSent) {
    // Spread over the accepted past: one ts a request, never ahead of the clock, none used by an earlier run.
    let signedAt = Math.max(lastSigned.get(target) ?? -Infinity, now - readSettings().tsWindowMs + BACK_DATE_MARGIN_MS)
    const next = () => {
      lastSigned.set(target, ++signedAt)
      return signedAt
    }
    return autocannon({
      url: address,
      connections: CONNECTIONS,
      duration: seconds,
      requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, ...target.request(next()) }) }],
      verifyBody: (body: string) => body.startsWith('{"code":0,'),
    } as autocannon.Options)
  }
  return autocannon({
    url: address,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
    // a file: functions cannot be passed to worker threads
    verifyBody: (target.check ?? SUCCESS_CHECK) as unknown as autocannon.Options['verifyBody'],
    requests: Array.from({ length: SIGNED_AHEAD }, (_, i) => target.request(now - i)),
  })
}

/**
 * The signature flood: the search with only a keyword, its three other
 * declared fields absent, so that a wrong signature is tried against every
 * candidate text. The keyword is blank, which is answered without a query:
 * the flood weighs the request's check, not the search. The same requests go
 * once rightly signed, once with one digit of each signature changed.
 */
const FLOOD_FIELDS = { keyword: ' ' }
const wrongSign = (sign: string) => (sign[0] === '0' ? '1' : '0') + sign.slice(1)

/** The flood pair is measured in turns, the median round of each kept: the two are compared with each other. */
const FLOOD_ROUNDS = 3

async function measure(address: string, serverPid: number, target: Target, seconds: number): Promise<LoadFigures> {
  const serverBefore = cpuSeconds(serverPid)
  const generatorBefore = process.cpuUsage()
  const started = performance.now()
  const r = await run(address, target, seconds)
  const elapsed = (performance.now() - started) / 1000
  const generator = process.cpuUsage(generatorBefore)
  return {
    name: target.name,
    requestsPerSecond: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    failures: r.mismatches + r.non2xx + r.errors + r.timeouts,
    ratio: 0,
    serverCpu: Math.round(((cpuSeconds(serverPid) - serverBefore) / elapsed) * 100),
    generatorCpu: Math.round(((generator.user + generator.system) / 1e6 / elapsed) * 100),
  }
}

/** One signed-in write every this many ms during the flood. */
const SIGNED_IN_EVERY_MS = 250

/**
 * The flood of anonymous writes: sign-ins without a password, each signed as
 * it is sent, so that each is new to the replay store.
 * The demo user writes meanwhile (collecting a goods item) and once after.
 */
async function measureWriteFlood(address: string, user: { uid: string; token: string }, seconds: number): Promise<WriteFlood> {
  const sign = signer()
  let phone = 0
  const codes: Record<string, number> = {}
  const userCodes: number[] = []
  const userWrite = async () => {
    const body = encodeForm(sign({ ...user, goods_id: 1, collect: 1 }))
    const res = await fetch(address + 'api/CollectGoods', { method: 'POST', headers: FORM, body })
    const { code } = (await res.json()) as { code: number }
    userCodes.push(code)
    return code === 0
  }
  const during: Promise<boolean>[] = []
  const writing = setInterval(() => during.push(userWrite()), SIGNED_IN_EVERY_MS)
  const r = await autocannon({
    url: address,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/Login',
        headers: FORM,
        // A phone of its own makes each request new; without a password it is refused before any hashing.
        setupRequest: (req: autocannon.Request) => ({ ...req, body: encodeForm(sign({ phone: String(++phone) })) }),
        onResponse: (_status: number, body: string) => {
          const code = /^\{"code":(\d+)/.exec(body)?.[1] ?? 'other'
          codes[code] = (codes[code] ?? 0) + 1
        },
      },
    ],
  })
  clearInterval(writing)
  const succeeded = (await Promise.all(during)).filter(Boolean).length
  return {
    requestsPerSecond: Math.round(r.requests.average),
    codes,
    signedInDuring: { sent: during.length, succeeded, refusals: userCodes.filter((c) => c !== 0) },
    signedInAfter: await userWrite(),
  }
}

const medianRound = (rounds: LoadFigures[]) => [...rounds].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond)[rounds.length >> 1]

/**
 * Throughput and latency of a bare route, a signed public read, a signed user
 * read, each for 10 s, then of the signature flood, rightly and wrongly signed
 * in turns, and last the flood of anonymous writes.
 */
export async function measureBackend(address: string, serverPid: number, seconds = SECONDS): Promise<BackendResult> {
  const sign = signer()
  const user = await signInDemo(address, sign)
  const targets: Target[] = [
    { name: 'bare Fastify route', request: () => ({ method: 'GET', path: BARE_ROUTE }) },
    { name: 'signed api/GetMallHome', request: (at) => ({ method: 'GET', path: '/api/GetMallHome?' + encodeQuery(sign({}, at)) }) },
    // A public read with one small query: what the signed pipeline itself costs.
    { name: 'signed api/GetArticleCategories', request: (at) => ({ method: 'GET', path: '/api/GetArticleCategories?' + encodeQuery(sign({}, at)) }) },
    {
      name: 'signed api/GetUserInfo (token)',
      request: (at) => ({ method: 'POST', path: '/api/GetUserInfo', headers: FORM, body: encodeForm(sign(user, at)) }),
    },
    {
      // Each write also records its signature in the replay store.
      name: 'signed api/CollectGoods (write)',
      signedWhenSent: true,
      request: (at) => ({ method: 'POST', path: '/api/CollectGoods', headers: FORM, body: encodeForm(sign({ ...user, goods_id: 1, collect: 1 }, at)) }),
    },
  ]
  const flood: Target[] = [
    {
      name: 'api/SearchGoods flood, signed',
      request: (at) => ({ method: 'POST', path: '/api/SearchGoods', headers: FORM, body: encodeForm(sign(FLOOD_FIELDS, at)) }),
    },
    {
      name: 'the same, wrong signatures',
      check: BAD_SIGNATURE_CHECK,
      request: (at) => {
        const signed = sign(FLOOD_FIELDS, at)
        return { method: 'POST', path: '/api/SearchGoods', headers: FORM, body: encodeForm({ ...signed, sign: wrongSign(String(signed.sign)) }) }
      },
    },
  ]
  const figures: LoadFigures[] = []
  for (const target of targets) {
    await run(address, target, WARM_UP_SECONDS)
    figures.push(await measure(address, serverPid, target, seconds))
  }
  for (const target of flood) await run(address, target, WARM_UP_SECONDS)
  const rounds: LoadFigures[][] = flood.map(() => [])
  for (let round = 0; round < FLOOD_ROUNDS; round++) {
    for (const [i, target] of flood.entries()) rounds[i].push(await measure(address, serverPid, target, seconds / 2))
  }
  const [good, bad] = rounds.map(medianRound)
  figures.push(good, bad)
  const bare = figures[0].requestsPerSecond
  for (const f of figures) f.ratio = ratio(f.requestsPerSecond, bare)
  const badSignatureRatio = ratio(bad.requestsPerSecond, good.requestsPerSecond)
  const writeFlood = await measureWriteFlood(address, user, seconds)
  return {
    writeFlood,
    seconds,
    connections: CONNECTIONS,
    targets: figures,
    publicReadHalfOfBare: figures[1].ratio >= 0.5,
    badSignatureRatio,
    badSignaturesCheap: badSignatureRatio >= BAD_SIGNATURE_TARGET,
  }
}
