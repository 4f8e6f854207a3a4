import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import type { Received } from '@protocol/verify'
import type { PageAnswer } from '@protocol/pageAnswers'
import { ApiError, CODE_NOT_SIGNED_IN, type OpContext } from './kit'
import type { ServerSettings } from './settings'
import { baseUrl, resolveUrl } from './urls'
import { fillStartPage, inlineStyleSheets, loadStartPage, screenStyleSheets, type StartPageParts } from './startPage'
import { sharedScreen, type SharedScreen } from './sharedScreens'
import { startScreenAnswers } from './domains/info/startScreen'

/**
 * The built client: its files as the build compressed them (brotli or gzip,
 * as the browser offers), hashed files cached for a year, the rest
 * revalidated; and the start page drawn with the first screen's data.
 */

export interface ClientOptions {
  settings: ServerSettings
  db: Database
  now: () => number
  /** The origin absolute addresses are built on (the request's own only when its host is trusted). */
  originOf: (req: FastifyRequest) => string
  /** Sees every start page before it is sent (its security headers depend on its inline blocks). */
  onPage?: (html: string, reply: FastifyReply) => void
  /** Sets the service worker's own headers. */
  onWorker?: (reply: FastifyReply) => void
}

/** Vite names what it puts here after the content: a changed file has a new name. */
const HASHED_DIR = 'assets'
const FOREVER = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
/** Each folder's service worker (its scope is the folder). */
const WORKER_FILE = 'sw.js'

const digest = (body: string) => `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`

/** The start page's context for the operations it calls: a public read from the request's origin. */
function pageContext(req: FastifyRequest, options: ClientOptions, fields: Received): OpContext {
  const base = baseUrl(options.settings, options.originOf(req))
  return {
    fields,
    address: req.ip,
    log: req.log,
    db: options.db,
    settings: options.settings,
    now: options.now,
    url: (p) => resolveUrl(base, p),
    userOrNull: () => null,
    user: () => {
      throw new ApiError(CODE_NOT_SIGNED_IN, '请先登录')
    },
  }
}

interface Sent {
  key: string
  body: string
  /** The same bytes for every request while the page stays the same, so they are compressed once. */
  bytes: Buffer
  etag: string
}

const sent = (key: string, body: string): Sent => ({ key, body, bytes: Buffer.from(body), etag: digest(body) })

/**
 * The start page of a request: the frame drawn with the answers of this
 * moment (for a share link naming a screen drawn ahead, that screen with its
 * style sheets), the last one kept while they stay the same; the page as
 * built when there is nothing to draw it with or drawing fails.
 */
function startPages(parts: StartPageParts | null, asBuilt: string, options: ClientOptions) {
  const built = sent('', asBuilt)
  if (!parts) return async () => built
  const sheets = new Map<string, string>()
  const headOf = (url: string) => {
    let head = sheets.get(url)
    if (head === undefined) {
      const files = screenStyleSheets(parts.template, url)
      sheets.set(url, (head = inlineStyleSheets(files, (ref) => fs.readFileSync(path.join(options.settings.clientDir, ref), 'utf8'))))
    }
    return head
  }
  let last: Sent | undefined
  return async (req: FastifyRequest): Promise<Sent> => {
    const context = (fields: Received) => pageContext(req, options, fields)
    let answers: PageAnswer[] = []
    let screen: SharedScreen | null = null
    try {
      screen = await sharedScreen(queryOf(req.url), context)
      answers = screen ? screen.answers : await startScreenAnswers(context)
    } catch (e) {
      // the screen asks for them itself
      req.log.error(e)
    }
    const key = JSON.stringify([screen?.address, answers])
    if (last?.key === key) return last
    try {
      const frame = await parts.render(answers, screen ?? undefined)
      const other = screen ? { address: screen.address, head: headOf(screen.url) } : undefined
      return (last = sent(key, fillStartPage(parts.template, frame, answers, other)))
    } catch (e) {
      req.log.error(e)
      return built
    }
  }
}

/** The query of a request address as it came ("/goods/12/&from=…" of a share link), or "". */
const queryOf = (url: string) => (url.includes('?') ? url.slice(url.indexOf('?') + 1) : '')

function sendPage(req: FastifyRequest, reply: FastifyReply, page: Sent, onPage: ClientOptions['onPage']) {
  onPage?.(page.body, reply)
  reply.header('cache-control', REVALIDATE).header('etag', page.etag).type('text/html; charset=utf-8')
  if (req.headers['if-none-match'] === page.etag) return reply.code(304).send()
  // compressed on its way out (compressAnswers)
  return reply.send(page.bytes)
}

/** Serves the client folder at `/` and, for share links, at `/h5/`. */
export async function serveClient(app: FastifyInstance, options: ClientOptions): Promise<void> {
  const { clientDir } = options.settings
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    app.get('/', (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>客户端尚未构建：请先运行 <code>npm run build</code>（或直接 <code>npm start</code>）。</p>'),
    )
    return
  }
  const page = startPages(await loadStartPage(clientDir), fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'), options)
  const hashedDir = path.join(clientDir, HASHED_DIR) + path.sep
  const workerFile = path.join(clientDir, WORKER_FILE)

  for (const prefix of ['/', '/h5/']) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix,
      decorateReply: prefix === '/',
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        reply.header('cache-control', file.startsWith(hashedDir) ? FOREVER : REVALIDATE)
        // `file` is the compressed copy when one is sent.
        if (file.replace(/\.(br|gz)$/, '') === workerFile) options.onWorker?.(reply)
      },
    })
    const handler = async (req: FastifyRequest, reply: FastifyReply) => sendPage(req, reply, await page(req), options.onPage)
    app.get(prefix, handler)
    app.get(prefix + 'index.html', handler)
  }
}
