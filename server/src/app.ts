import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import type { Envelope } from '@protocol/envelope'
import { decodeUrlEncoded, type Received } from '@protocol/verify'
import { contract } from '@protocol/contract'
import {
  ApiError,
  CODE_BAD_FIELD,
  CODE_NOT_SIGNED_IN,
  CODE_SERVER_ERROR,
  CODE_UNKNOWN_OPERATION,
  type Domain,
  SharedAnswer,
  type OpContext,
  type UploadedFile,
  type User,
} from './kit'
import type { ServerSettings } from './settings'
import { domains as allDomains } from './domains/index'
import { openDatabase } from './db'
import { userByToken } from './auth'
import { baseUrl, resolveUrl } from './urls'
import { checkRequest, operationNeedsUser } from './signature'
import { contentPageHtml } from './domains/content'
import { uploadTooLargeMsg } from './domains/media'
import { trackingPage } from './tracking'
import { serveClient } from './clientFiles'
import { compressAnswers } from './compression'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
  }
}

export interface BuildOptions {
  /** Fastify's logger: false in tests. */
  logger?: boolean
  /** The domains to serve; all of them by default. */
  domains?: readonly Domain[]
  /** The clock of time-stamp checks, tokens and codes. */
  now?: () => number
}

const envelope = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data })
const success = (data: unknown) => envelope(0, '成功', data ?? null)

/**
 * The two lines Fastify logs for every request cost about as much as a bare
 * answer: they are written at debug level (LOG_LEVEL=debug); failures stay as they were.
 */
class RequestLinesAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, request, reply)
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}

/** What Fastify sends for a JSON object, for answers encoded ahead. */
const JSON_TYPE = 'application/json; charset=utf-8'
const encodedOnce = (answer: SharedAnswer) => (answer.encoded ??= Buffer.from(JSON.stringify(success(answer.data))))

/** A handler called with the context of whatever operation the request names; its own type was checked where it is written. */
type AnyHandler = (ctx: OpContext) => unknown

function collectHandlers(domains: readonly Domain[]): Map<string, AnyHandler> {
  const handlers = new Map<string, AnyHandler>()
  for (const domain of domains) {
    for (const [opPath, handler] of Object.entries(domain.operations) as [string, AnyHandler][]) {
      if (!Object.hasOwn(contract, opPath)) throw new Error(`domain ${domain.name} serves ${opPath}, which the contract does not name`)
      if (handlers.has(opPath)) throw new Error(`operation ${opPath} is served by two domains`)
      handlers.set(opPath, handler)
    }
  }
  return handlers
}

/** "api/Login" from "/api/Login?x=1". */
function operationPath(req: FastifyRequest): string {
  const q = req.url.indexOf('?')
  return (q < 0 ? req.url : req.url.slice(0, q)).replace(/^\/+|\/+$/g, '')
}

function multipartRefusal(e: unknown, settings: ServerSettings): ApiError {
  const code = (e as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(CODE_BAD_FIELD, uploadTooLargeMsg(settings.uploadMaxBytes))
  if (code === 'FST_FILES_LIMIT') return new ApiError(CODE_BAD_FIELD, '一次只能上传一张图片')
  return new ApiError(CODE_BAD_FIELD, '上传内容格式不正确')
}

/** The non-file parts become the signed fields, decoded as a form body would be. */
async function readMultipart(req: FastifyRequest, settings: ServerSettings): Promise<{ fields: Received; file?: UploadedFile }> {
  const pairs: [string, string][] = []
  let file: UploadedFile | undefined
  try {
    for await (const part of req.parts({ limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 50, fieldSize: 8192 } })) {
      if (part.type === 'file') {
        file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
      } else pairs.push([part.fieldname, String(part.value)])
    }
  } catch (e) {
    throw multipartRefusal(e, settings)
  }
  return { fields: decodeUrlEncoded(new URLSearchParams(pairs).toString()), file }
}

/** Fields as the client sent them: the query of a GET, the form body of a POST, or multipart parts. */
async function readFields(req: FastifyRequest, settings: ServerSettings): Promise<{ fields: Received; file?: UploadedFile }> {
  if (req.method === 'GET') return { fields: req.query as Received }
  if (req.isMultipart()) return readMultipart(req, settings)
  return { fields: decodeUrlEncoded(typeof req.body === 'string' ? req.body : '') }
}

function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** What an operation sees of its request: the user is looked up at most once. */
class RequestContext implements OpContext {
  private found: User | null | undefined
  // Answers hold many addresses: the request's own base is worked out once.
  private base: string | undefined

  /** Bound to this request, so that it can be passed on alone. */
  readonly url: (path: string) => string

  constructor(
    private readonly req: FastifyRequest,
    readonly db: Database,
    readonly settings: ServerSettings,
    readonly now: () => number,
    readonly fields: Received,
    readonly file?: UploadedFile,
  ) {
    this.url = (path) => resolveUrl((this.base ??= baseUrl(this.settings, requestOrigin(this.req))), path)
  }

  userOrNull(): User | null {
    if (this.found === undefined) this.found = userByToken(this.db, this.fields.uid, this.fields.token, this.now())
    return this.found
  }

  user(): User {
    const user = this.userOrNull()
    if (user) return user
    throw new ApiError(CODE_NOT_SIGNED_IN, this.fields.token ? '登录已失效，请重新登录' : '请先登录')
  }
}

const html = (reply: FastifyReply, body: string) => reply.code(200).type('text/html; charset=utf-8').send(body)

/** The development backend: API, content host, tracking page, media and the built client on one port. */
export async function buildApp(settings: ServerSettings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const domains = opts.domains ?? allDomains
  const now = opts.now ?? Date.now
  const handlers = collectHandlers(domains)
  const db = openDatabase(settings, domains)
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: settings.logLevel,
            // Queries carry tokens: the log keeps the path only.
            serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
          },
    logController: new RequestLinesAtDebug(),
    // Queries are decoded once, exactly as the client encodes and signs them.
    routerOptions: { querystringParser: decodeUrlEncoded },
  })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  compressAnswers(app)

  // Only the client's encodings: the form body stays raw text so it is decoded exactly as signed.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  await app.register(fastifyMultipart)

  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) req.log.error(error)
    const msg =
      status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : status < 500 ? '请求格式不正确' : '服务器开小差了，请稍后再试'
    reply.code(200).send(envelope(status < 500 ? CODE_BAD_FIELD : CODE_SERVER_ERROR, msg))
  })

  const api = async (req: FastifyRequest, reply: FastifyReply) => {
    const opPath = operationPath(req)
    try {
      const { fields, file } = await readFields(req, settings)
      checkRequest(fields, opPath, settings, now())
      const handler = handlers.get(opPath)
      if (!handler) throw new ApiError(CODE_UNKNOWN_OPERATION, `不支持的操作：${opPath}`)
      const ctx = new RequestContext(req, db, settings, now, fields, file)
      if (operationNeedsUser(opPath)) ctx.user()
      const data = await handler(ctx)
      if (data instanceof SharedAnswer) return reply.code(200).type(JSON_TYPE).send(encodedOnce(data))
      return reply.code(200).send(success(data))
    } catch (e) {
      if (e instanceof ApiError) return reply.code(200).send(envelope(e.code, e.message))
      req.log.error(e)
      return reply.code(200).send(envelope(CODE_SERVER_ERROR, '服务器开小差了，请稍后再试'))
    }
  }
  for (const prefix of ['/api/*', '/doctor/api/*']) app.route({ method: ['GET', 'POST'], url: prefix, handler: api })

  const content = async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      const { fields } = await readFields(req, settings)
      checkRequest(fields, 'content', settings, now())
    } catch (e) {
      return html(reply, `<p>${e instanceof ApiError ? e.message : '页面加载失败'}</p>`)
    }
    const page = contentPageHtml(db, (req.query as Record<string, unknown>).type)
    return html(reply, page ?? '<p>页面不存在</p>')
  }
  app.post('/content', content)
  app.post('/content/', content)

  const tracking = async (req: FastifyRequest, reply: FastifyReply) => html(reply, trackingPage(req.query as Record<string, unknown>, now()))
  app.get('/tracking', tracking)
  app.get('/tracking/', tracking)

  const mediaDir = path.join(settings.dataDir, 'media')
  fs.mkdirSync(mediaDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    setHeaders(reply) {
      // Pictures only: nothing served here may run as a page.
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    },
  })

  // Share links open the same client, under /h5/.
  await serveClient(app, { settings, db, now })

  app.setNotFoundHandler((req, reply) => {
    const p = operationPath(req)
    if (p.startsWith('api/') || p.startsWith('doctor/api/')) return reply.code(200).send(envelope(CODE_UNKNOWN_OPERATION, `不支持的操作：${p}`))
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
  })

  return app
}
