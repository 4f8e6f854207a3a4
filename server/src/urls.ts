import type { ServerSettings } from './settings'

/**
 * Absolute address of a path this backend serves ("media/pics/x.svg"). Addresses
 * that are already absolute pass unchanged. `origin` is the request's own
 * ("http://host:port"); PUBLIC_URL, when set, wins over it.
 */
export function absoluteUrl(settings: ServerSettings, path: string, origin?: string): string {
  if (/^https?:\/\//i.test(path) || path.startsWith('data:')) return path
  const base = settings.publicUrl || (origin ? origin.replace(/\/?$/, '/') : `http://127.0.0.1:${settings.port}/`)
  return base + path.replace(/^\/+/, '')
}
