import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { clientBuildEnv } from '../server/src/settings'
import { SSR_DIR } from '../server/src/startPage'
import { root, viteBuild } from './build'

/**
 * `npm run app:sync`: the client built for the phone, with the backend address
 * of VITE_BASE_URL, and copied into the Android and iOS projects by `cap sync`.
 * VITE_PLATFORM 2 syncs Android, 1 iOS; unset, both, each with a build that
 * sends its own platform code.
 */

export const phoneDir = path.join(root, 'app/dist-phone')

export interface PhoneBuild {
  platform: 'android' | 'ios'
  env: Record<string, string>
}

const PLATFORMS = { '2': 'android', '1': 'ios' } as const

/** The builds `env` asks for; throws with a sentence for the developer when it cannot be built. */
export function phoneBuilds(env: NodeJS.ProcessEnv): PhoneBuild[] {
  const base = env.VITE_BASE_URL ?? ''
  if (!base)
    throw new Error('VITE_BASE_URL is not set: the phone app needs the address of its backend, for example VITE_BASE_URL=http://192.168.1.20:8080/ npm run app:sync')
  let url: URL
  try {
    url = new URL(base)
  } catch {
    throw new Error(`VITE_BASE_URL "${base}" is not an address: give the backend's whole address, for example http://192.168.1.20:8080/`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`VITE_BASE_URL "${base}" must begin with http:// or https://`)
  const chosen = env.VITE_PLATFORM ?? ''
  if (chosen !== '' && !(chosen in PLATFORMS)) throw new Error(`VITE_PLATFORM "${chosen}" is neither 2 (Android) nor 1 (iOS); leave it unset for both`)
  const codes = chosen ? [chosen as keyof typeof PLATFORMS] : (['2', '1'] as const)
  // The app's own pages come from the phone: what the browser finds beside them lives on the backend.
  const backend = url.href.endsWith('/') ? url.href : url.href + '/'
  const onBackend = {
    VITE_CONTENT_HOST: backend + 'content/',
    VITE_SHARE_HOST: backend + 'h5',
    VITE_ARTICLE_SHARE_IMG: backend + 'img/share_article.png',
    VITE_TRACKING_URL: backend + 'tracking/',
  }
  // The phone has its own bridges: the development stand-in never comes along.
  return codes.map((code) => ({ platform: PLATFORMS[code], env: { ...onBackend, ...clientBuildEnv(env), VITE_PLATFORM: code, VITE_DEV_BRIDGE: '0' } }))
}

async function buildForPhone(env: Record<string, string>): Promise<void> {
  await viteBuild(env, { outDir: phoneDir, emptyOutDir: true }, false)
  // What only the backend and the size check read stays out of the app.
  for (const dir of [SSR_DIR, '.vite']) fs.rmSync(path.join(phoneDir, dir), { recursive: true, force: true })
}

function capSync(platform: string, env: Record<string, string>): void {
  const cap = path.join(root, 'node_modules/.bin/cap')
  const run = spawnSync(cap, ['sync', platform], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (run.status !== 0) throw new Error(`cap sync ${platform} failed`)
}

export async function appSync(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  for (const build of phoneBuilds(env)) {
    await buildForPhone(build.env)
    capSync(build.platform, build.env)
  }
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])
if (isMain) {
  appSync().then(
    () => console.log('The Android and iOS projects hold the current client'),
    (e: Error) => {
      console.error(e.message)
      process.exit(1)
    },
  )
}
