import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app'
import { readSettings, type ServerSettings } from './settings'

export interface StartOptions extends BuildOptions {
  /** Adds routes of its own before the backend listens. */
  extend?: (app: FastifyInstance) => Promise<void> | void
}

/** Starts the backend and resolves the address it listens on. */
export async function startServer(
  settings: ServerSettings = readSettings(),
  opts: StartOptions = {},
): Promise<{ address: string; close(): Promise<void> }> {
  const app = await buildApp(settings, opts)
  await opts.extend?.(app)
  await app.listen({ port: settings.port, host: settings.host })
  const bound = app.server.address()
  const port = typeof bound === 'object' && bound ? bound.port : settings.port
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  return { address: `http://${host}:${port}/`, close: () => app.close() }
}

/** Closes what a command started on Ctrl-C or a termination request, then ends the process. */
export function closeOnSignal(close: () => Promise<unknown>): void {
  const stop = () => void close().finally(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])
if (isMain) {
  startServer().then(
    ({ address, close }) => {
      console.log(`Backend listening on ${address}`)
      closeOnSignal(close)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
