import fastifyStatic from '@fastify/static'
import { closeOnSignal, startServer } from '../../server/src/main'
import { readSettings } from '../../server/src/settings'
import { builtPageHeaders } from '../../server/src/headers'

/**
 * The development backend as the bench runs it, in a process of its own so
 * that the load generator does not share its thread. Settings come from the
 * environment (DATA_DIR, CLIENT_DIR, PORT=0); BENCH_BASELINE_DIR adds the
 * baseline page under /baseline/. A bare route, only in this instance, is the
 * throughput baseline. Prints {"address": ...} once listening.
 */
export const BARE_ROUTE = '/bench/bare'

async function main() {
  const baselineDir = process.env.BENCH_BASELINE_DIR
  const settings = { ...readSettings(), host: '127.0.0.1' }
  const { address, close } = await startServer(settings, {
    logger: false,
    async extend(app) {
      app.get(BARE_ROUTE, async () => ({ code: 0, msg: '成功', data: null }))
      // Served as the app's pages are, under the same kind of policy.
      if (baselineDir) {
        await app.register(fastifyStatic, { root: baselineDir, prefix: '/baseline/', decorateReply: false, setHeaders: builtPageHeaders(settings, baselineDir) })
      }
    },
  })
  process.stdout.write(JSON.stringify({ address }) + '\n')
  closeOnSignal(close)
}

const isMain = process.argv[1]?.endsWith('server.ts')
if (isMain) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
