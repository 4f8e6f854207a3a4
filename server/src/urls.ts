import type { ServerSettings } from './settings'

/**
 * The address served paths are resolved against, ending with "/": PUBLIC_URL
 * when set, otherwise `origin`, the request's own ("http://host:port").
 */
export function baseUrl(settings: ServerSettings, origin?: string): string {
  if (settings.publicUrl) return settings.publicUrl
  if (!origin) return `http://127.0.0.1:${settings.port}/`
  return origin.endsWith('/') ? origin : origin + '/'
}

/** `path` ("media/pics/x.svg") under `base`; addresses that are already absolute pass unchanged. */
export function resolveUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path) || path.startsWith('data:')) return path
  return base + path.replace(/^\/+/, '')
}

/** Absolute address of a path this backend serves, for a request from `origin`. */
export function absoluteUrl(settings: ServerSettings, path: string, origin?: string): string {
  return resolveUrl(baseUrl(settings, origin), path)
}
