import fs from 'node:fs'
import path from 'node:path'
import { buildClient, builtDigest, distDir, root, settingsDigest } from './build'
import { clientBuildEnv, readSettings } from '../server/src/settings'
import { closeOnSignal, startServer } from '../server/src/main'

/**
 * `npm start`: builds the client when it is missing or stale, then serves everything on one port.
 * What it serves is opened in a browser, so it is the browser build (installable, with its offline
 * copy) unless VITE_PLATFORM names another.
 */

const SOURCES = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/worker',
  'protocol',
  'vite.config.ts',
  'package-lock.json',
  'scripts/build.ts',
  'scripts/buildStartPage.ts',
  'scripts/buildWorker.ts',
  'scripts/precompress.ts',
  'server/src/startPage.ts',
]

/**
 * Latest modification time at or below a path, 0 if it does not exist. A folder's own time counts
 * too, as it changes when an entry is removed, which no remaining file would show.
 */
function newestChange(p: string): number {
  if (!fs.existsSync(p)) return 0
  const stat = fs.statSync(p)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...fs.readdirSync(p).map((name) => newestChange(path.join(p, name))))
}

/**
 * Null means the build can be used. The existence check comes first because the later `statSync`
 * throws without the file.
 */
function staleReason(env: Record<string, string>): string | null {
  const index = path.join(distDir, 'index.html')
  if (!fs.existsSync(index)) return 'no client build yet'
  if (builtDigest() !== settingsDigest(env)) return 'client settings changed'
  const builtAt = fs.statSync(index).mtimeMs
  if (SOURCES.some((s) => newestChange(path.join(root, s)) > builtAt)) return 'client sources changed'
  return null
}

async function main() {
  const env = { VITE_PLATFORM: '3', ...clientBuildEnv() }
  const reason = staleReason(env)
  if (reason) {
    console.log(`Building the client (${reason})...`)
    await buildClient(env)
  }
  const settings = readSettings()
  const { address, close } = await startServer(settings)
  console.log(`\n  Open ${address} (demo account ${settings.demoPhone} / ${settings.demoPassword})\n`)
  closeOnSignal(close)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
