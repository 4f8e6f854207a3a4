import { createApp, nextTick } from 'vue'
import './core/theme.css'
import App from './App.vue'
import { appRoot, createSettings, type BuildEnv } from './core/settings'
import { createStorage, memoryStore } from './core/storage'
import { createTips } from './core/tips'
import { realClock } from './core/clock'
import { createPlugins } from './core/browserPlugins'
import { createShell } from './core/shell'
import { findBridges } from './core/bridges'
import type { DevBridgeControl } from './core/devBridge'
import { lazyMethods, once } from './core/lazy'
import { connectBrowser, readFirstOf, startPlatform } from './core/start'
import { vLazyload } from './widgets/lazyload'
import { vCalculateHeight } from './widgets/pageHelpers'
import { loadPageTable } from './core/pages'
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
    bridges: (popups) => {
      const native = findBridges(window as never)
      if (native.inApp || !settings.devBridge) return native
      ;(window as Window & { __devBridge?: DevBridgeControl }).__devBridge = devControl
      // Loaded on its first call, once the shell exists: its payments notify the backend through the shell's client.
      const dev = once(() => import('./core/devBridge').then((m) => m.createDevBridges(popups.ui, devControl, shell.http)))
      return {
        QZDevice: lazyMethods(() => dev().then((b) => b.QZDevice!)),
        QZPush: lazyMethods(() => dev().then((b) => b.QZPush!)),
        qzhuanxin: lazyMethods(() => dev().then((b) => b.qzhuanxin!)),
        qzwechat: lazyMethods(() => dev().then((b) => b.qzwechat!)),
        inApp: false,
      }
    },
  })
  // Under way while the screen's code loads and the app mounts.
  readFirstOf(shell, location.hash)
  const app = createApp(App, { shell })
  app.directive('lazyload', vLazyload)
  app.directive('calculate-height', vCalculateHeight)
  app.provide(PAGE_ANSWERS, readPageAnswers(document, (fn) => window.setTimeout(fn)))
  const scrollBack = keepScroll(document)
  // Takes the place of the start frame the page brought drawn, within this task: no frame shows between the two.
  app.mount('#app')
  connectBrowser(shell, window)
  void nextTick(scrollBack)
  startPlatform(shell, window)
  // The other screens' table comes once the first screen has settled, so the next screen opens at once.
  window.addEventListener('load', () => (window.requestIdleCallback ?? window.setTimeout)(() => void loadPageTable()))
} catch (e) {
  console.error('start-up failed', e)
}
