import os from 'node:os'
import type { ServerSettings } from './settings'

/** The origin ("http://host:port") of an absolute http(s) address; '' for anything else. */
export function originOf(address: string | undefined): string {
  return address && /^https?:\/\//i.test(address) && URL.canParse(address) ? new URL(address).origin : ''
}

const LOOPBACK = ['localhost', '127.0.0.1', '::1']
const ANY_ADDRESS = ['0.0.0.0', '::', '']

/** "name:port" or "[v6 address]:port". */
const hasPort = (host: string) => /^(\[[^\]]+\]|[^:[\]]+):\d+$/.test(host)

/** "[::1]:8080" → "::1", "Example.org:80" → "example.org". */
function hostName(host: string): string {
  const h = host.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']'))
  const colon = h.indexOf(':')
  return colon >= 0 && h.indexOf(':', colon + 1) < 0 ? h.slice(0, colon) : h
}

/** The names this backend answers to by default: its bound address (every interface for 0.0.0.0) and loopback. */
function servedNames(settings: ServerSettings): string[] {
  if (!ANY_ADDRESS.includes(settings.host)) return [settings.host.toLowerCase(), ...LOOPBACK]
  const interfaces = Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address.toLowerCase()))
  return [...interfaces, ...LOOPBACK]
}

/**
 * Whether a `Host` header (or the host of an address) names this backend:
 * one of ALLOWED_HOSTS (a bare name allows every port), or by default the
 * served address and loopback. PUBLIC_URL's host is always one.
 */
export function hostPolicy(settings: ServerSettings): (host: string | undefined) => boolean {
  const listed = settings.allowedHosts
  const exact = new Set(listed.filter(hasPort))
  const bare = new Set(listed.length ? listed.filter((h) => !hasPort(h)).map(hostName) : servedNames(settings))
  const publicHost = settings.publicUrl ? new URL(settings.publicUrl).host.toLowerCase() : ''
  return (host) => {
    if (!host) return false
    const h = host.trim().toLowerCase()
    return h === publicHost || exact.has(h) || bare.has(hostName(h))
  }
}

/** The address of this backend when the request's `Host` is not one of its own. */
export function configuredOrigin(settings: ServerSettings, port: number): string {
  const host = ANY_ADDRESS.includes(settings.host) ? '127.0.0.1' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/**
 * The address served paths are resolved against, ending with "/": PUBLIC_URL
 * when set, otherwise `origin` ("http://host:port", from a request whose host
 * was accepted, or the configured one).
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
