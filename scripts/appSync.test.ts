/*
 * Checks the phone sync at two levels. The refusals and the environment of each build are tested
 * by calling phoneBuilds in this process, which builds nothing. The command itself runs as a child
 * process from the repository root, and its exit status, stderr and files are then inspected. The
 * full run overwrites the phone folder and the web files inside the real Android and iOS projects,
 * not a temporary copy.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { START_UP_ID } from '../protocol/screenFiles'
import { phoneBuilds, phoneDir } from './appSync'
import { root } from './build'

/**
 * Keep this in sorted order: the Android list is sorted before an exact comparison.
 */
const PLUGINS = ['@capacitor/app', '@capacitor/barcode-scanner', '@capacitor/browser', '@capacitor/camera', '@capacitor/geolocation', '@capacitor/keyboard', '@capacitor/status-bar']
const BACKEND = 'http://backend.test:8080/'

const appSync = (env: Record<string, string>) => {
  // Both variables are dropped from the inherited environment, so a value exported in the
  // developer's shell cannot reach the child; only what the test passes in `env` counts.
  const { VITE_BASE_URL: _, VITE_PLATFORM: __, ...outside } = process.env
  return spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['scripts/appSync.ts'], { cwd: root, env: { ...outside, ...env }, encoding: 'utf8' })
}
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')
const scripts = (dir: string) => fs.readdirSync(path.join(root, dir, 'assets')).filter((f) => f.endsWith('.js'))

describe('the phone builds asked for', () => {
  // The second address does parse as a URL, with `backend.test:` as its scheme, so the protocol
  // check refuses it; the third fails in the URL parser.
  it.each([
    [{}, /VITE_BASE_URL is not set/],
    [{ VITE_BASE_URL: 'backend.test:8080' }, /must begin with http/],
    [{ VITE_BASE_URL: 'nothing like an address' }, /is not an address/],
    [{ VITE_BASE_URL: BACKEND, VITE_PLATFORM: '3' }, /neither 2 \(Android\) nor 1 \(iOS\)/],
  ])('%o is refused', (env, message) => {
    expect(() => phoneBuilds(env)).toThrow(message)
  })

  it.each([
    ['2', [['android', '2']]],
    ['1', [['ios', '1']]],
    ['', [['android', '2'], ['ios', '1']]],
  ])('VITE_PLATFORM %j syncs %j, without the development stand-in', (platform, expected) => {
    const builds = phoneBuilds({ VITE_BASE_URL: BACKEND, VITE_PLATFORM: platform, DEV_BRIDGE: '1' })
    expect(builds.map((b) => [b.platform, b.env.VITE_PLATFORM])).toEqual(expected)
    // DEV_BRIDGE is '1' in the input, yet '0' must win: phoneBuilds sets it after spreading the
    // client's settings.
    expect(builds.every((b) => b.env.VITE_BASE_URL === BACKEND && b.env.VITE_DEV_BRIDGE === '0')).toBe(true)
  })

  it('takes the pages beside the client from the backend, unless told otherwise', () => {
    // The base has no trailing slash, so phoneBuilds adds one before appending: `/v1` gives
    // `/v1/content/`. The tracking address given here replaces the derived `/v1/tracking/`.
    const [build] = phoneBuilds({ VITE_BASE_URL: 'https://api.example.org/v1', VITE_PLATFORM: '2', VITE_TRACKING_URL: 'https://track.example.org/' })
    expect(build.env).toMatchObject({
      VITE_CONTENT_HOST: 'https://api.example.org/v1/content/',
      VITE_SHARE_HOST: 'https://api.example.org/v1/h5',
      VITE_ARTICLE_SHARE_IMG: 'https://api.example.org/v1/img/share_article.png',
      VITE_TRACKING_URL: 'https://track.example.org/',
    })
  })
})

describe('npm run app:sync', () => {
  it('without VITE_BASE_URL fails with its sentence', () => {
    const run = appSync({})
    expect([run.status, run.stderr]).toEqual([1, expect.stringContaining('VITE_BASE_URL is not set')])
  })

  it('puts the current client into both projects, which list every phone plugin', () => {
    const run = appSync({ VITE_BASE_URL: BACKEND })
    expect(run.status, run.stderr).toBe(0)

    // iOS is synced last: its copy is the build now in the phone folder.
    expect(read('ios/App/App/public/index.html')).toBe(fs.readFileSync(path.join(phoneDir, 'index.html'), 'utf8'))
    // `scripts` joins its argument to the root, hence the relative form of phoneDir.
    expect(scripts('ios/App/App/public')).toEqual(scripts(path.relative(root, phoneDir)))
    const android = 'android/app/src/main/assets/public'
    // the start-up script, which the head script runs
    const entry = new RegExp(`<link [^>]*href="\\./(assets/[^"]+\\.js)" id="${START_UP_ID}">`).exec(read(`${android}/index.html`))![1]
    expect(read(`${android}/${entry}`)).toContain(BACKEND)
    // buildForPhone deletes this folder before `cap sync` copies the build.
    expect(fs.existsSync(path.join(root, android, '.ssr'))).toBe(false)

    const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p: { pkg: string }) => p.pkg)
    expect(androidPlugins.sort()).toEqual(PLUGINS)
    const gradle = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    for (const pkg of PLUGINS) {
      expect(gradle).toContain(`node_modules/${pkg}/android`)
      // Three levels up from `ios/App/CapApp-SPM` is the repository root.
      expect(swift).toContain(`path: "../../../node_modules/${pkg}"`)
    }
    expect(JSON.parse(read('ios/App/App/capacitor.config.json')).packageClassList).toHaveLength(PLUGINS.length)
    // The backend on plain HTTP is reachable from the web view.
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).server).toEqual({ cleartext: true, allowNavigation: ['backend.test'] })
  }, 120_000)
})
