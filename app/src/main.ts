import { createApp, nextTick } from 'vue'
import './core/theme.css'
import App from './App.vue'
import type { BuildEnv } from '@protocol/buildEnv'
import { appRoot, createSettings } from './core/settings'
import { createStorage, memoryStore } from './core/storage'
import { createTips } from './core/tips'
import { realClock } from './core/clock'
import { createPlugins } from './core/browserPlugins'
import { createShell } from './core/shell'
import { selectBridges } from './core/bridges'
import { phonePlatform } from './core/platform'
import type { DevBridgeControl } from './core/devBridge'
import { connectBrowser, startPlatform } from './core/start'
import { vLazyload } from './widgets/lazyload'
import { vCalculateHeight } from './widgets/pageHelpers'
import { loadPage, loadPageTable, openedPage, pageAtHand } from './core/pages'
import { OPENED_PAGE, type OpenedPage } from '@protocol/screenFiles'
import { DEFAULT_STATE, matchUrl } from './core/routes'
import { PAGE_ANSWERS, readPageAnswers } from './core/pageAnswers'
import { keepScroll } from './core/takeOver'
import { EARLY_READ, earlyReads, type WithEarlyRead } from './core/earlyRead'

function localStore() {
  try {
    window.localStorage.setItem('qz_probe', '1')
    window.localStorage.removeItem('qz_probe')
    return window.localStorage
  } catch {
    return memoryStore()
  }
}

try {
  const settings = createSettings(import.meta.env as BuildEnv, appRoot(location.origin, location.pathname), navigator.userAgent)
  // The screen's first read may be under way already, or answered: the page's head script sent it.
  const early = earlyReads(window as Window & WithEarlyRead, (url, init) => window.fetch(url, init), () => realClock.now())
  const devControl: DevBridgeControl = { payResult: 'ask', calls: [], socialAccount: 0 }
  const shell = createShell({
    settings,
    storage: createStorage(localStore()),
    tips: createTips(document),
    clock: realClock,
    plugins: createPlugins(window),
    fetch: early.fetch,
    answered: early.answered,
    bridges(popups) {
      const inApp = phonePlatform(window) !== null
      if (inApp || !settings.devBridge) return selectBridges(inApp, null)
      ;(window as Window & { __devBridge?: DevBridgeControl }).__devBridge = devControl
      // Loaded on its first call, once the shell exists: its payments notify the backend through the shell's client.
      return selectBridges(false, () => import('./core/devBridge').then((m) => m.createDevBridges(popups.ui, devControl, shell.http)))
    },
  })
  let forgetAnswers = () => undefined as void
  const answers = readPageAnswers(document, (forget) => (forgetAnswers = forget))
  // Another screen than the start screen: the data the page brought for it, or its first read under way while
  // its code loads and the app mounts (the code that does so comes with the screen's own, preloaded).
  const path = location.hash.replace(/^#/, '') || '/'
  const opened = matchUrl(path)?.route
  const named = (window as Window & { [OPENED_PAGE]?: OpenedPage })[OPENED_PAGE]
  if (opened && named?.url === opened.url) openedPage(opened.page, named)
  // (When the page's head script sent that read itself, the first call takes it from there.)
  const headSent = EARLY_READ in window
  const ahead =
    opened && opened.name !== DEFAULT_STATE && !headSent
      ? import('./core/readAhead').then((m) => m.startReadingAhead(shell.apiDeps, () => shell.clock.now(), answers.left(), path))
      : undefined
  const start = () => {
    const app = createApp(App, { shell })
    app.directive('lazyload', vLazyload)
    app.directive('calculate-height', vCalculateHeight)
    app.provide(PAGE_ANSWERS, answers)
    const scrollBack = keepScroll(document)
    // Takes the place of the frame the page brought drawn, within this task: no frame shows between the two.
    app.mount('#app')
    connectBrowser(shell, window)
    window.setTimeout(forgetAnswers)
    void nextTick(scrollBack)
    startPlatform(shell)
  }
  // The other screens' table comes once the first screen has settled, so the next screen opens at once
  // (a screen the page brought drawn has had it loaded already).
  const loadTableWhenIdle = () => (window.requestIdleCallback ?? window.setTimeout)(() => void loadPageTable())
  if (document.readyState === 'complete') loadTableWhenIdle()
  else window.addEventListener('load', loadTableWhenIdle)
  // A screen the page brought drawn (its frame is shown) that is not the start screen: its page is at hand
  // before the app replaces its frame.
  const drawn = !document.documentElement.classList.contains('qz-elsewhere')
  if (drawn && opened && !pageAtHand(opened.page)) void Promise.all([loadPage(opened.page), ahead]).then(start, start)
  else start()
} catch (e) {
  console.error('start-up failed', e)
}
