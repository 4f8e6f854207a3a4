import fastifyStatic from '@fastify/static'
import { buildApp } from '../../server/src/app'
import { readSettings } from '../../server/src/settings'

/**
 * The development backend as the bench runs it, in a process of its own so
 * that the load generator does not share its thread. Settings come from the
 * environment (DATA_DIR, CLIENT_DIR, PORT=0); BENCH_BASELINE_DIR adds the
 * baseline page under /baseline/. A bare route, only in this instance, is the
 * throughput baseline. Prints {"address": ...} once listening.
 */
export const BARE_ROUTE = '/bench/bare'

async function main() {
  const settings = readSettings()
  const app = await buildApp(settings, { logger: false })
  app.get(BARE_ROUTE, async () => ({ code: 0, msg: '成功', data: null }))
  const baselineDir = process.env.BENCH_BASELINE_DIR
  if (baselineDir) await app.register(fastifyStatic, { root: baselineDir, prefix: '/baseline/', decorateReply: false })
  await app.listen({ port: settings.port, host: '127.0.0.1' })
  const bound = app.server.address()
  const port = typeof bound === 'object' && bound ? bound.port : settings.port
  process.stdout.write(JSON.stringify({ address: `http://127.0.0.1:${port}/` }) + '\n')
  const stop = () => void app.close().finally(() => process.exit(0))
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}

const isMain = process.argv[1]?.endsWith('server.ts')
if (isMain) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
