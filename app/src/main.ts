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
import { loadPage, loadPageTable, pageAtHand } from './core/pages'
import { DEFAULT_STATE, matchUrl } from './core/routes'
import { PAGE_ANSWERS, readPageAnswers } from './core/pageAnswers'
import { keepScroll } from './core/takeOver'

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
  const devControl: DevBridgeControl = { payResult: 'ask', calls: [], socialAccount: 0 }
  const shell = createShell({
    settings,
    storage: createStorage(localStore()),
    tips: createTips(document),
    clock: realClock,
    plugins: createPlugins(window),
    fetch: (url, init) => window.fetch(url, init),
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
  const ahead =
    opened && opened.name !== DEFAULT_STATE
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
  // (a screen the page brought drawn has had it loaded already); listened for now: the app may mount after "load".
  window.addEventListener('load', () => (window.requestIdleCallback ?? window.setTimeout)(() => void loadPageTable()))
  // A screen the page brought drawn (its frame is shown) that is not the start screen: its page is at hand
  // before the app replaces its frame.
  const drawn = !document.documentElement.classList.contains('qz-elsewhere')
  // Read from the cache on a return visit, this code runs before the browser has painted the page: the app's first
  // drawing would hold that paint back, so it waits for the page to be on screen (cold, the page is long painted).
  // A drawn frame is waited for until its paint is shown, not only drawn: replaced sooner, its rows count as never shown.
  const whenPainted = () => {
    const fcp = 'first-contentful-paint'
    if (drawn ? performance.getEntriesByName(fcp).length : performance.getEntriesByType('paint').length) return start()
    if (!drawn || !window.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return requestAnimationFrame(() => setTimeout(start))
    let started = false
    const once = () => {
      if (started) return
      started = true
      shown.disconnect()
      start()
    }
    const shown = new PerformanceObserver((list) => list.getEntriesByName(fcp).length && once())
    shown.observe({ type: 'paint' })
    // A hidden page paints nothing: it starts anyway.
    setTimeout(once, 1000)
  }
  if (drawn && opened && !pageAtHand(opened.page)) void Promise.all([loadPage(opened.page), ahead]).then(whenPainted, whenPainted)
  else whenPainted()
} catch (e) {
  console.error('start-up failed', e)
}
