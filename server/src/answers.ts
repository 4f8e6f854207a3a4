import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '@protocol/envelope'
import { CODE_BAD_FIELD, CODE_SERVER_ERROR } from './kit'
import { escapeHtml } from './html'
import { NO_CONTENT_POLICY } from './headers'

/** How every answer of an API path looks, refusals included. */
export const envelope = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data })
export const success = (data: unknown) => envelope(0, '成功', data ?? null)

export const SERVER_FAULT_MSG = '服务器开小差了，请稍后再试'
const TOO_LARGE_MSG = '请求内容过大'
const MALFORMED_MSG = '请求格式不正确'

/** "api/Login" from "/api/Login?x=1" (or from an absolute-form target "http://h/api/Login"). */
export function operationPath(url: string): string {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^https?:\/\/[^/]*/i, '')
  return path.replace(/^\/+|\/+$/g, '')
}

/** Paths whose every answer is the envelope with HTTP 200. */
export const isApiPath = (opPath: string): boolean => opPath.startsWith('api/') || opPath.startsWith('doctor/api/')

/** The short page of a non-API path that cannot be served; `status` is the real one. */
export function errorPageHtml(status: number, text: string): string {
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>${status}</title><p>${escapeHtml(text)}</p></html>`
}

function pageText(status: number): string {
  if (status === 404) return '页面不存在'
  if (status === 413 || status === 414 || status === 431) return TOO_LARGE_MSG
  return status >= 500 ? SERVER_FAULT_MSG : MALFORMED_MSG
}

/** What a failure turns into: an envelope on API paths, otherwise the status it is with a short page. */
function refusalOf(status: number, apiMsg?: string): { code: number; msg: string } {
  if (status >= 500) return { code: CODE_SERVER_ERROR, msg: SERVER_FAULT_MSG }
  if (apiMsg) return { code: CODE_BAD_FIELD, msg: apiMsg }
  if (status === 413 || status === 414 || status === 431) return { code: CODE_BAD_FIELD, msg: TOO_LARGE_MSG }
  if (status === 415) return { code: CODE_BAD_FIELD, msg: '不支持的请求格式' }
  return { code: CODE_BAD_FIELD, msg: MALFORMED_MSG }
}

/** Answers a failure of the framework or of a plugin, never echoing what the request carried. */
export function sendFailure(req: FastifyRequest, reply: FastifyReply, status: number, apiMsg?: string): FastifyReply {
  if (isApiPath(operationPath(req.url))) {
    const { code, msg } = refusalOf(status, apiMsg)
    return reply.code(200).send(envelope(code, msg))
  }
  // A file a static folder refuses to show (a path leaving it, a hidden file) is simply not there.
  const shown = status === 403 ? 404 : status
  return reply.code(shown).type('text/html; charset=utf-8').send(errorPageHtml(shown, pageText(shown)))
}

function rawAnswer(status: number, reason: string, type: string, body: string): string {
  const bytes = Buffer.byteLength(body)
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${type}\r\nContent-Length: ${bytes}\r\n` +
    `X-Content-Type-Options: nosniff\r\nContent-Security-Policy: ${NO_CONTENT_POLICY}\r\nConnection: close\r\n\r\n${body}`
  )
}

/**
 * Malformed HTTP, or headers over the size limit: the server still answers
 * when it can, with the envelope when the request line names an API path.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  // What the parser had of the request when it gave up; it starts with the request line when it came in one piece.
  const raw = (err as { rawPacket?: unknown }).rawPacket
  const requestLine = Buffer.isBuffer(raw) ? raw.subarray(0, 4096).toString('latin1') : ''
  const target = /^[A-Z]+ (\S+)/.exec(requestLine)?.[1]
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  if (target && isApiPath(operationPath(target))) {
    const { code, msg } = refusalOf(status)
    closeWith(socket, rawAnswer(200, 'OK', 'application/json; charset=utf-8', JSON.stringify(envelope(code, msg))))
  } else {
    const reason = status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'
    closeWith(socket, rawAnswer(status, reason, 'text/html; charset=utf-8', errorPageHtml(status, pageText(status))))
  }
}

/** Sends the answer, then drops the connection: what follows on it cannot be read as HTTP. */
function closeWith(socket: Socket, answer: string): void {
  socket.end(answer, () => socket.destroy())
}
