import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import type { Received } from '@protocol/verify'
import { contract } from '@protocol/contract'
import {
  ApiError,
  CODE_NOT_SIGNED_IN,
  CODE_SERVER_ERROR,
  CODE_UNKNOWN_OPERATION,
  type Domain,
  SharedAnswer,
  type OpContext,
  type OpLog,
  type UploadedFile,
  type User,
} from './kit'
import type { ServerSettings } from './settings'
import { domains as allDomains } from './domains/index'
import { openDatabase } from './db'
import { userByToken } from './auth'
import { baseUrl, configuredOrigin, hostPolicy, resolveUrl } from './urls'
import { operationNeedsUser, refuseReplay, requestRefusal } from './signature'
import { contentPageHtml } from './domains/content'
import { mediaCacheControl } from './domains/media'
import { TRACKING_STYLE, trackingPage } from './tracking'
import { answerClientError, envelope, isApiPath, operationPath, sendFailure, SERVER_FAULT_MSG, success } from './answers'
import { decodeLimits, queryParser, readFields } from './requestFields'
import { changesData, ReplayStore, shareAddress } from './replay'
import { clientPagePolicy, CONTENT_PAGE_POLICY, NO_CONTENT_POLICY, setCommonHeaders, setPagePolicy, trackingPagePolicy, workerPolicy } from './headers'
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
  /** Where the log goes instead of the standard output (a test reads it, with `logger` on). */
  logStream?: NodeJS.WritableStream
}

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

/** What an operation sees of its request: the user is looked up at most once. */
class RequestContext implements OpContext {
  private found: User | null | undefined
  // Answers hold many addresses: the request's own base is worked out once.
  private base: string | undefined

  /** Bound to this request, so that it can be passed on alone. */
  readonly url: (path: string) => string

  constructor(
    origin: () => string,
    readonly address: string,
    readonly db: Database,
    readonly settings: ServerSettings,
    readonly now: () => number,
    readonly fields: Received,
    readonly log: OpLog,
    readonly file?: UploadedFile,
  ) {
    this.url = (path) => resolveUrl((this.base ??= baseUrl(this.settings, origin())), path)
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

const html = (reply: FastifyReply, body: string, policy: string) => {
  setPagePolicy(reply, policy)
  return reply.code(200).type('text/html; charset=utf-8').send(body)
}

/** The development backend: API, content host, tracking page, media and the built client on one port. */
export async function buildApp(settings: ServerSettings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const domains = opts.domains ?? allDomains
  const now = opts.now ?? Date.now
  const handlers = collectHandlers(domains)
  const db = openDatabase(settings, domains)
  const replays = new ReplayStore(db, settings.tsWindowMs, {
    user: settings.replayUserShare,
    address: settings.replayAddressShare,
    addressUsers: settings.replayAddressUsersShare,
  })
  const isOwnHost = hostPolicy(settings)
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(opts.logStream ? { stream: opts.logStream } : {}),
            // Queries carry tokens: the log keeps the path only.
            serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
          },
    logController: new RequestLinesAtDebug(),
    bodyLimit: settings.bodyMaxBytes,
    // Queries are decoded once, exactly as the client encodes and signs them, within the limits.
    routerOptions: { querystringParser: queryParser(decodeLimits(settings)) },
    // Neither of these may echo what the request carried.
    frameworkErrors: (_error, req, reply) => {
      // Answered before the hooks run.
      setCommonHeaders(reply)
      return sendFailure(req, reply, 400, '请求地址格式不正确')
    },
    clientErrorHandler: answerClientError,
  })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  app.addHook('onSend', (_req, reply, payload, done) => {
    setCommonHeaders(reply)
    done(null, payload)
  })
  compressAnswers(app)

  // Only the client's encodings: the form body stays raw text so it is decoded exactly as signed.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  await app.register(fastifyMultipart)

  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) req.log.error(error)
    return sendFailure(req, reply, status)
  })

  /** The request's own origin when its `Host` is one of ours, otherwise the configured one. */
  const originOf = (req: FastifyRequest) => (isOwnHost(req.host) ? `${req.protocol}://${req.host}` : configuredOrigin(settings, req.socket.localPort ?? settings.port))

  const api = async (req: FastifyRequest, reply: FastifyReply) => {
    const opPath = operationPath(req.url)
    try {
      const read = await readFields(req, settings, (f) => requestRefusal(f, opPath, settings, now()))
      if (read instanceof ApiError) return reply.code(200).send(envelope(read.code, read.message))
      const { fields, file } = read
      const handler = handlers.get(opPath)
      if (!handler) throw new ApiError(CODE_UNKNOWN_OPERATION, `不支持的操作：${opPath}`)
      const ctx = new RequestContext(() => originOf(req), req.ip, db, settings, now, fields, req.log, file)
      if (operationNeedsUser(opPath)) ctx.user()
      // Only a proven token makes a write the user's; any other counts against its address.
      if (changesData(opPath)) refuseReplay(replays, fields, now(), { uid: ctx.userOrNull()?.uid ?? null, address: shareAddress(req.ip) })
      const data = await handler(ctx)
      if (data instanceof SharedAnswer) return reply.code(200).type(JSON_TYPE).send(encodedOnce(data))
      return reply.code(200).send(success(data))
    } catch (e) {
      if (e instanceof ApiError) return reply.code(200).send(envelope(e.code, e.message))
      req.log.error(e)
      return reply.code(200).send(envelope(CODE_SERVER_ERROR, SERVER_FAULT_MSG))
    }
  }
  for (const prefix of ['/api/*', '/doctor/api/*']) app.route({ method: ['GET', 'POST'], url: prefix, handler: api })

  // Its answers are pages the app shows as they come, refusals included.
  const content = async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      const read = await readFields(req, settings, (f) => requestRefusal(f, 'content', settings, now()))
      if (read instanceof ApiError) throw read
    } catch (e) {
      return html(reply, `<p>${e instanceof ApiError ? e.message : '页面加载失败'}</p>`, CONTENT_PAGE_POLICY)
    }
    const page = contentPageHtml(db, (req.query as Record<string, unknown>).type)
    return html(reply, page ?? '<p>页面不存在</p>', CONTENT_PAGE_POLICY)
  }
  app.post('/content', content)
  app.post('/content/', content)

  const trackingPolicy = trackingPagePolicy(TRACKING_STYLE)
  const tracking = async (req: FastifyRequest, reply: FastifyReply) =>
    html(reply, trackingPage(req.query as Record<string, unknown>, now(), isOwnHost), trackingPolicy)
  app.get('/tracking', tracking)
  app.get('/tracking/', tracking)

  const mediaDir = path.join(settings.dataDir, 'media')
  fs.mkdirSync(mediaDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', mediaCacheControl(path.relative(mediaDir, file)))
      // Pictures only: nothing served here may run as a page (drawn pictures carry their own styles).
      setPagePolicy(reply, `${NO_CONTENT_POLICY}; style-src 'unsafe-inline'`)
    },
  })

  // Share links open the same client, under /h5/. The page changes with its data, so its policy is worked out for each answer.
  await serveClient(app, {
    settings,
    db,
    now,
    originOf,
    onPage: (page, reply) => setPagePolicy(reply, clientPagePolicy(settings, page)),
    onWorker: (reply) => void reply.header('Content-Security-Policy', workerPolicy(settings)),
  })

  app.setNotFoundHandler((req, reply) => {
    const p = operationPath(req.url)
    if (isApiPath(p)) return reply.code(200).send(envelope(CODE_UNKNOWN_OPERATION, `不支持的操作：${p}`))
    return sendFailure(req, reply, 404)
  })

  return app
}
