import path from 'node:path'
import { createServer } from 'vite'
import { root } from './build'
import { clientBuildEnv, readSettings } from '../server/src/settings'
import { closeOnSignal, startServer } from '../server/src/main'

/** `npm run dev`: the backend on PORT plus Vite with hot reload, which hands the backend's paths to it. */

async function main() {
  for (const [k, v] of Object.entries(clientBuildEnv())) process.env[k] = v
  const settings = readSettings()
  // Vite's proxy reaches the backend at PORT.
  process.env.PORT = String(settings.port)
  const backend = await startServer(settings)
  const vite = await createServer({ configFile: path.join(root, 'vite.config.ts') })
  await vite.listen()
  console.log(`\n  Backend ${backend.address}`)
  vite.printUrls()
  closeOnSignal(() => Promise.all([vite.close(), backend.close()]))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
