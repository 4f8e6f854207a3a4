import type { Plugins } from './plugins'
import { lazyMethods, once } from './lazy'
import { phonePlatform } from './platform'

type Parts = 'camera' | 'picker' | 'upload' | 'position' | 'scanner'

/** The plugin parts of `load`, each loaded on its first call. */
function lazyParts<P extends Pick<Plugins, Parts>>(load: () => Promise<P>): Pick<Plugins, Parts> {
  const part = <K extends Parts>(name: K) => lazyMethods(() => load().then((p) => p[name]))
  return { camera: part('camera'), picker: part('picker'), upload: part('upload'), position: part('position'), scanner: part('scanner') }
}

/** Inside the app: the phone's plugins, whose code comes with the first call. */
function phonePlugins(win: Window): Plugins {
  const phone = once(() => import('./phonePlugins').then((m) => m.createPhonePlugins(win)))
  return {
    ...lazyParts(phone),
    browser: lazyMethods(() => phone().then((p) => p.browser)),
    keyboard: lazyMethods(() => phone().then((p) => p.keyboard!)),
    statusBar: lazyMethods(() => phone().then((p) => p.statusBar!)),
    onBackButton: (handler) => void phone().then((p) => p.onBackButton!(handler)),
    exitApp: () => void phone().then((p) => p.exitApp()),
  }
}

/** The phone's plugins inside the app, browser fallbacks otherwise (loaded on first use). */
export function createPlugins(win: Window): Plugins {
  if (phonePlatform(win)) return phonePlugins(win)
  const device = once(() => import('./devicePlugins').then((m) => m.createDevicePlugins(win)))
  // A file chooser must open within the tap that asked for it: have the code at hand by then.
  win.setTimeout(() => void device(), 3000)
  return {
    ...lazyParts(device),
    browser: {
      open(url, target = '_blank') {
        win.open(url, target === '_system' ? '_blank' : target, 'noopener')
      },
    },
    exitApp: () => win.close(),
  }
}
