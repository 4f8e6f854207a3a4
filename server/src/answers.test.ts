/*
 * Runs a real server and checks what comes back when a request is broken, oversized or aimed at
 * nothing. Requests are written by hand to a TCP socket, since an ordinary HTTP client would
 * refuse or repair several of them. One app, started before the first test, serves both tables:
 * API paths must get the envelope with HTTP 200, other paths the real status with a short page.
 * Both also check that a secret put in the request does not come back.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing'

let t: TestApp
let port: number
beforeAll(async () => {
  t = await startTestApp()
  // Port 0 lets the system pick a free port. A listening socket is needed because parser errors
  // reach `answerClientError` only through a real connection.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as net.AddressInfo).port
})
afterAll(() => t.close())

/** Sends raw bytes and reads the whole answer: status, headers and body. */
function raw(request: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (d) => {
      text += d
      // One answer is all a test wants; the connection may stay open.
      const head = text.indexOf('\r\n\r\n')
      // Content-Length counts bytes, not characters: '请求内容过大' is 6 characters but 18 bytes in
      // UTF-8, hence `Buffer.byteLength` below.
      const length = /content-length: (\d+)/i.exec(text)?.[1]
      if (head >= 0 && length && Buffer.byteLength(text.slice(head + 4)) >= Number(length)) socket.end()
    })
    socket.on('close', () => {
      const head = text.indexOf('\r\n\r\n')
      // In "HTTP/1.1 200 OK" the status is characters 9 to 11; a connection closed without an
      // answer gives 0.
      resolve({ status: Number(text.slice(9, 12)), headers: text.slice(0, head), body: text.slice(head + 4) })
    })
    socket.on('error', reject)
  })
}

/**
 * `headers` must bring its own line ends, since the last `\r\n` is the blank line that closes the
 * head.
 */
const get = (target: string, headers = '') => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`
const SECRET = 'f00dcafe'.repeat(6)

describe('answers on API paths', () => {
  it.each([
    ['a query over the header size limit', get(`/api/GetMallHome?token=${SECRET}&x=${'a'.repeat(20_000)}`), '请求内容过大'],
    ['headers over the size limit', get('/api/GetMallHome', `X-Filler: ${'b'.repeat(20_000)}\r\n`), '请求内容过大'],
    ['bad percent-encoding in the path', get(`/api/%?token=${SECRET}`), '请求地址格式不正确'],
    ['bad percent-encoding in a doctor path', get(`/doctor/api/%zz?token=${SECRET}`), '请求地址格式不正确'],
    ['a malformed header line', get(`/api/GetMallHome?token=${SECRET}`, 'Not A Header\r\n'), '请求格式不正确'],
  ])('%s: the envelope with HTTP 200, echoing nothing', async (_name, request, msg) => {
    const res = await raw(request)
    expect(res.status).toBe(200)
    expect(res.headers).toMatch(/content-type: application\/json/i)
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg, data: null })
    expect(res.body + res.headers).not.toContain(SECRET)
  })
})

describe('answers on other paths', () => {
  it.each([
    ['a path leaving the media folder', get('/media/../x'), 404],
    ['an encoded path leaving it', get('/media/%2e%2e/%2e%2e/package.json'), 404],
    ['a missing page', get('/no/such/page'), 404],
    ['bad percent-encoding', get(`/%zz?token=${SECRET}`), 400],
    ['a request that is no HTTP', 'GARBAGE\r\n\r\n', 400],
    ['headers over the size limit', get('/', `X-Filler: ${'b'.repeat(20_000)}\r\n`), 431],
  ])('%s: the real status and a short page', async (_name, request, status) => {
    const res = await raw(request)
    expect(res.status).toBe(status)
    expect(res.headers).toMatch(/content-type: text\/html/i)
    expect(res.body).toMatch(/^<!doctype html>.*<p>[\u4e00-\u9fff]+<\/p>/)
    expect(res.body.length).toBeLessThan(200)
    // Answers to parser errors bypass Fastify's hooks, so `rawAnswer` has to write this header
    // itself.
    expect(res.headers).toMatch(/x-content-type-options: nosniff/i)
    expect(res.body).not.toContain(SECRET)
  })
})
