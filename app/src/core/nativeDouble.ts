import { createRequire } from 'node:module'
import type { PhonePlatform } from './platform'

/**
 * A test double of the app's native side: it puts in place the globals the
 * phone's web view brings (the bridge and Capacitor's plugin headers), so
 * Capacitor's own plugin registry sends each plugin call to `plugins`. Load
 * @capacitor/core and the plugins only after installing it, anew for each
 * double (vi.resetModules).
 */
export type NativeMethods = Record<string, Record<string, (options: any) => unknown>>

export interface NativeDouble {
  calls: { plugin: string; method: string; options: any }[]
  /** Fires a plugin's event to the listeners the page added. */
  emit(plugin: string, event: string, data?: unknown): void
  remove(): void
}

const GLOBALS = ['Capacitor', 'androidBridge', 'webkit'] as const

export function installNative(platform: PhonePlatform, plugins: NativeMethods): NativeDouble {
  removeNative()
  const scope = globalThis as Record<string, unknown>
  const calls: NativeDouble['calls'] = []
  const listeners: { plugin: string; event: string; callback: (data: unknown) => void }[] = []
  scope[platform === 'android' ? 'androidBridge' : 'webkit'] = platform === 'android' ? {} : { messageHandlers: { bridge: {} } }
  scope.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
      ],
    })),
    nativePromise(plugin: string, method: string, options: unknown) {
      calls.push({ plugin, method, options })
      return Promise.resolve().then(() => plugins[plugin][method](options))
    },
    nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) {
      if (method === 'addListener') listeners.push({ plugin, event: options.eventName, callback })
      return String(listeners.length)
    },
  }
  return {
    calls,
    emit(plugin, event, data = {}) {
      for (const l of listeners) if (l.plugin === plugin && l.event === event) l.callback(data)
    },
    remove: removeNative,
  }
}

/**
 * The web view's own globals as a browser has them, none of the native side;
 * Capacitor's registry, which Node keeps once loaded, is dropped with them.
 */
export function removeNative(): void {
  const scope = globalThis as Record<string, unknown>
  for (const name of GLOBALS) delete scope[name]
  const { cache } = createRequire(import.meta.url)
  for (const file of Object.keys(cache)) if (file.includes('/@capacitor/')) delete cache[file]
}
