import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type InlineConfig } from 'vite'
import { clientBuildEnv } from '../server/src/settings'
import { buildStartPage } from './buildStartPage'
import { precompress } from './precompress'
import { buildWorker } from './buildWorker'

/** `npm run build`: the client into app/dist, with the settings of the environment. */

export const root = fileURLToPath(new URL('../', import.meta.url))
export const distDir = path.join(root, 'app/dist')
const stampFile = path.join(distDir, '.build-settings')

/** A digest of the client's build settings (the key itself is not written anywhere new). */
export function settingsDigest(env: Record<string, string>): string {
  const text = Object.keys(env)
    .sort()
    .map((k) => `${k}=${env[k]}`)
    .join('\n')
  return crypto.createHash('sha256').update(text).digest('hex')
}

export function builtDigest(): string | null {
  return fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : null
}

/**
 * The production build of vite.config.ts with the client settings `env`;
 * `options` adjusts it (folder, source maps). Then the start page, drawn ahead,
 * the service worker of the browser build (`VITE_PLATFORM` 3: the phone app's
 * files come with it), and, unless told not to (the phone app reads its files
 * from the phone), every compressible file compressed beside itself.
 */
export async function viteBuild(env: Record<string, string>, options: InlineConfig['build'] = {}, compress = true): Promise<void> {
  // Vite exposes VITE_* variables of the process environment to the client.
  for (const [k, v] of Object.entries(env)) process.env[k] = v
  const configFile = path.join(root, 'vite.config.ts')
  await build({ configFile, mode: 'production', logLevel: 'warn', build: options })
  const outDir = options.outDir ?? distDir
  await buildStartPage(configFile, outDir)
  if (env.VITE_PLATFORM === '3') await buildWorker(outDir)
  if (compress) precompress(outDir)
}

export async function buildClient(env: Record<string, string> = clientBuildEnv()): Promise<void> {
  await viteBuild(env)
  fs.writeFileSync(stampFile, settingsDigest(env) + '\n')
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])
if (isMain) {
  buildClient().then(
    () => console.log('Client built into app/dist'),
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
