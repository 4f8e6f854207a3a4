import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { pipeline } from 'node:stream'

/**
 * A plain compressing static server, as a client build is often served: files
 * of the folder (its `.br`/`.gz` siblings when the browser takes them, other
 * text gzipped on the way), `index.html` for "/", and everything that is not
 * a file handed on to the backend (API, media, content host), so the page
 * works as it would behind such a server. It knows nothing of the app: the
 * page goes out as the build wrote it, without data.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
const TEXT = /^(?:text\/|application\/(?:javascript|json)|image\/svg)/

export interface StaticServer {
  /** "http://127.0.0.1:port/" */
  address: string
  close(): Promise<void>
}

function fileOf(root: string, url: string): string | null {
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(url, 'http://x').pathname)
  } catch {
    return null
  }
  if (pathname.split('/').some((s) => s.startsWith('.'))) return null
  const file = path.join(root, pathname.endsWith('/') ? pathname + 'index.html' : pathname)
  return file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null
}

function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string): void {
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
  const accept = String(req.headers['accept-encoding'] ?? '')
  const headers: http.OutgoingHttpHeaders = { 'content-type': type, vary: 'accept-encoding' }
  for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (accept.includes(encoding) && fs.existsSync(file + ext)) {
      res.writeHead(200, { ...headers, 'content-encoding': encoding })
      return void fs.createReadStream(file + ext).pipe(res)
    }
  }
  if (TEXT.test(type) && accept.includes('gzip')) {
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip' })
    return void pipeline(fs.createReadStream(file), zlib.createGzip(), res, () => undefined)
  }
  res.writeHead(200, headers)
  fs.createReadStream(file).pipe(res)
}

function handOn(req: http.IncomingMessage, res: http.ServerResponse, backend: URL): void {
  const out = http.request({ host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  out.on('error', () => res.writeHead(502).end())
  req.pipe(out)
}

export async function startStaticServer(root: string, backendAddress: string): Promise<StaticServer> {
  const backend = new URL(backendAddress)
  const dir = path.resolve(root)
  const server = http.createServer((req, res) => {
    const file = req.method === 'GET' || req.method === 'HEAD' ? fileOf(dir, req.url ?? '/') : null
    if (file) sendFile(req, res, file)
    else handOn(req, res, backend)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    address: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
