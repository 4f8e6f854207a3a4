/*
 * Sends oversized, malformed or unsigned requests to test apps in the same process and checks both
 * the refusal and the CPU time spent on it. One app has the usual test settings; the other has
 * limits raised so far that the decoding itself must be cheap. The upload tests feed a large file
 * through a stream and look at how much had been fed when the answer came, which shows whether the
 * refusal waited for the file.
 */
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cost, startTestApp, type TestApp } from './testing'

/** Generous: a bounded request costs a few milliseconds, the faults it guards against cost seconds. */
const CPU_BOUND_MS = 100
/** Without the pair limit the decoding must still be linear: a quadratic one took 68 s on the first case. */
const LINEAR_BOUND_MS = 400

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
/**
 * Builds a body or query from `n` pairs: `pairs(3, () => 'a[]=1')` gives `a[]=1&a[]=1&a[]=1`. The
 * index lets a caller make distinct names.
 */
const pairs = (n: number, pair: (i: number) => string) => Array.from({ length: n }, (_, i) => pair(i)).join('&')

let t: TestApp
/** The old limits (a 1 MiB body, no pair limit): what must stay cheap is the decoding and checking itself. */
let open: TestApp
beforeAll(async () => {
  t = await startTestApp()
  open = await startTestApp({ bodyMaxBytes: 1024 * 1024, formMaxPairs: 1_000_000 })
})
afterAll(async () => {
  await t.close()
  await open.close()
})

/**
 * Only the injected request is measured, not the parsing of its answer. Without a payload no form
 * content type is sent, as for a plain GET.
 */
async function send(app: TestApp, method: 'GET' | 'POST', url: string, payload?: string) {
  let res: Awaited<ReturnType<TestApp['app']['inject']>> | undefined
  const used = await cost(async () => {
    res = await app.app.inject({ method, url, payload, headers: payload === undefined ? {} : FORM })
  })
  return { status: res!.statusCode, body: res!.json(), cpuMs: used.cpuMs }
}

describe('one unsigned request', () => {
  // The app is given as a function because this table is built while the tests are collected,
  // before `beforeAll` has assigned `t`. The message tells which limit refused the request: 10 000
  // pairs of `a[]=1` are 59 999 bytes, below the default body limit of 65 536, so there the pair
  // limit has to answer.
  it.each<[string, () => TestApp, 'GET' | 'POST', string, string | undefined, string]>([
    ['a form body of 80 000 list pairs (781 KB)', () => t, 'POST', '/api/GetMallHome', pairs(80_000, () => 'a[]=1'), '请求内容过大'],
    ['10 000 list pairs within the body limit', () => t, 'POST', '/api/GetMallHome', pairs(10_000, () => 'a[]=1'), '请求参数过多'],
    ['7 000 distinct fields on an operation with eight declared ones', () => t, 'POST', '/api/Order', pairs(7_000, (i) => `f${i}=1`), '请求参数过多'],
    ['a query of 10 000 list pairs', () => t, 'GET', '/api/GetMallHome?' + pairs(10_000, () => 'a[]=1'), undefined, '请求参数过多'],
    ['a value of 100 000 characters', () => t, 'POST', '/api/CommentArticle', 'content=' + 'x'.repeat(100_000), '请求内容过大'],
    ['a value over the field length', () => t, 'POST', '/api/CommentArticle', 'content=' + 'x'.repeat(9_000), '请求参数过长'],
    ['a name nested twice', () => t, 'POST', '/api/Order', 'a[b][c]=1&sign=' + '0'.repeat(32), '请求参数格式不正确'],
  ])('with %s is refused at once with code 400', async (_name, app, method, url, payload, msg) => {
    const res = await send(app(), method, url, payload)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 400, msg, data: null })
    expect(res.cpuMs).toBeLessThan(CPU_BOUND_MS)
  })

  it('with a form body of 80 000 list pairs on the content host is refused at once with a short page', async () => {
    let res: Awaited<ReturnType<TestApp['app']['inject']>> | undefined
    const used = await cost(async () => {
      res = await t.app.inject({ method: 'POST', url: '/content/?type=18', payload: pairs(80_000, () => 'a[]=1'), headers: FORM })
    })
    // Here the HTTP status itself carries the refusal, whereas the API answers 200 with the code
    // in its envelope.
    expect(res!.statusCode).toBe(413)
    expect(res!.body).toContain('请求内容过大')
    expect(used.cpuMs).toBeLessThan(CPU_BOUND_MS)
  })

  it.each<[string, string, string | undefined]>([
    ['80 000 list pairs in a form body', '/api/GetMallHome', pairs(80_000, () => 'a[]=1')],
    ['80 000 list pairs in a query', '/api/GetMallHome?' + pairs(80_000, () => 'a[]=1'), undefined],
  ])('with %s costs milliseconds even without the pair limit', async (_name, url, payload) => {
    const res = await send(open, payload === undefined ? 'GET' : 'POST', url, payload)
    // 401 rather than 400 shows that no limit stopped the request: all pairs were decoded and the
    // missing signature refused it, so the time measured includes the whole decoding.
    expect(res.body.code).toBe(401)
    expect(res.cpuMs).toBeLessThan(LINEAR_BOUND_MS)
  })
})

describe('uploads', () => {
  const boundary = 'qz-bound'
  // Each part brings its own opening boundary and ends with a line break, so parts can simply be
  // joined; the blank line divides the headers from the value.
  const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const FILE_BYTES = 64 * 1024 * 1024

  /** A multipart body with a 64 MB file part, fed one chunk per turn of the event loop as a network would. */
  function slowUpload(fields: string) {
    const chunk = Buffer.alloc(64 * 1024, 7)
    // An object rather than a number, so that the test sees the running total while the stream is
    // still being read.
    const fed = { bytes: 0 }
    let started = false
    const stream = new Readable({
      read() {
        if (!started) {
          started = true
          this.push(fields + `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
        }
        // After 1024 chunks of 64 KiB the closing boundary is sent, and `null` ends the stream.
        if (fed.bytes >= FILE_BYTES) {
          this.push(`\r\n--${boundary}--\r\n`)
          this.push(null)
          return
        }
        // Counted before the chunk is pushed, so the total is never below what the server was
        // given.
        fed.bytes += chunk.length
        setImmediate(() => this.push(chunk))
      },
    })
    return { stream, fed }
  }

  // The first two cases get as far as the file part, where the check of the fields refuses them.
  // The third sends 300 fields against a default limit of 200 and fails on their number.
  it.each([
    ['without signature', part('uid', '1') + part('token', 'x'), 401],
    ['with a wrong signature', part('ts', String(Date.now())) + part('sign', 'f'.repeat(32)), 401],
    ['with too many fields', Array.from({ length: 300 }, (_, i) => part(`f${i}`, '1')).join(''), 400],
  ])('are refused %s before their file is read', async (_name, fields, code) => {
    const { stream, fed } = slowUpload(fields)
    try {
      const res = await t.app.inject({ method: 'POST', url: '/api/ImageUpload', payload: stream, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
      // Taken right after the answer, because the server goes on draining a refused upload and the
      // total may still rise.
      const readWhenAnswered = fed.bytes
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code, data: null })
      // With the default limit of 5 MiB a quarter is 1 310 720 bytes, or 20 chunks: fewer than
      // that may have been fed.
      expect(readWhenAnswered).toBeLessThan(t.settings.uploadMaxBytes / 4)
    } finally {
      // Ends the feeding also when an expectation has failed.
      stream.destroy()
    }
  })

  it('are refused by their declared length before anything is read', async () => {
    // Only the header claims the size; the payload is one small field. With the defaults 10 485
    // 760 is declared, above the 5 242 880 + 65 536 that an upload may announce.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ImageUpload',
      payload: part('uid', '1'),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(t.settings.uploadMaxBytes * 2) },
    })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('图片不能超过') })
  })
})
