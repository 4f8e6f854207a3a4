import type { Keyboard, Plugins, StatusBar } from './plugins'
import { lazyMethods, once } from './lazy'

type CordovaWindow = Window & {
  cordova?: { plugins?: { Keyboard?: Keyboard } }
  StatusBar?: StatusBar
  navigator: Navigator & { app?: { exitApp(): void } }
}

/** Phone plugins when the web view provides them, browser fallbacks otherwise (loaded on first use). */
export function createPlugins(win: Window): Plugins {
  const w = win as CordovaWindow
  const device = once(() => import('./devicePlugins').then((m) => m.createDevicePlugins(win)))
  // A file chooser must open within the tap that asked for it: have the code at hand by then.
  win.setTimeout(() => void device(), 3000)
  return {
    camera: lazyMethods(() => device().then((d) => d.camera)),
    picker: lazyMethods(() => device().then((d) => d.picker)),
    upload: lazyMethods(() => device().then((d) => d.upload)),
    position: lazyMethods(() => device().then((d) => d.position)),
    scanner: lazyMethods(() => device().then((d) => d.scanner)),
    browser: {
      open(url, target = '_blank') {
        w.open(url, target === '_system' ? '_blank' : target, 'noopener')
      },
    },
    keyboard: w.cordova?.plugins?.Keyboard,
    statusBar: w.StatusBar,
    exitApp() {
      if (w.navigator.app) return w.navigator.app.exitApp()
      w.close()
    },
  }
}
