import type { BuildEnv } from '@protocol/buildEnv'
import { encodeQuery, withQuery } from '@protocol/encode'
import type { HeadRead } from '@protocol/screenFiles'
import { getPostParam } from '@protocol/sign'
import { EARLY_READ, readKey, type EarlyRead, type WithEarlyRead } from '../core/earlyRead'
import { appRoot, signingSettings } from '../core/settings'

/**
 * The fields of `template` for the address (`/goods/12` of the pattern
 * `/goods/:id`): each ":name" value becomes that parameter, decoded as the
 * app's own address matching decodes it; null for an address it cannot read.
 */
export function headReadFields(url: string, address: string, template: Record<string, string>): Record<string, string> | null {
  const names = url.split('/')
  const parts = address.split('/')
  const params: Record<string, string> = {}
  try {
    names.forEach((name, i) => {
      if (name.startsWith(':')) params[name] = decodeURIComponent(parts[i])
    })
  } catch {
    return null
  }
  return Object.fromEntries(Object.entries(template).map(([field, value]) => [field, value in params ? params[value] : value]))
}

/** What lies at `path` ("images.0.url") of `data`. */
export function valueAt(data: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((at, key) => (at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), data)
}

type HeadWindow = WithEarlyRead & Pick<Window, 'fetch' | 'location' | 'document'>

/**
 * Sends the screen's first read now, signed as the app signs it, and leaves
 * it for the app (which takes it instead of sending again); once answered,
 * its body is read, for the screen's first drawing to have it, and the
 * picture the screen shows first is fetched, so it is at hand too; then
 * `afterPicture` runs (also when there is no picture to fetch).
 */
export function sendHeadRead(
  win: HeadWindow,
  env: BuildEnv,
  url: string,
  address: string,
  [operation, template, picture]: HeadRead,
  now: () => number,
  afterPicture?: () => void,
): void {
  const fields = headReadFields(url, address, template)
  if (!fields) return afterPicture?.()
  const settings = signingSettings(env, appRoot(win.location.origin, win.location.pathname))
  const href = withQuery(settings.baseUrl + operation, encodeQuery(getPostParam(fields, settings, now())))
  const answer = win.fetch(href, { method: 'GET', headers: {} })
  const early: EarlyRead = { key: readKey(href, win.location.href), at: now(), answer }
  win[EARLY_READ] = early
  let next = afterPicture
  const then = () => {
    next?.()
    next = undefined
  }
  answer
    .then(async (r) => {
      early.read = { status: r.status, statusText: r.statusText, headers: r.headers, text: await r.clone().text() }
      const body = r.ok && picture ? (JSON.parse(early.read.text) as { code?: unknown; data?: unknown }) : null
      const src = body?.code === 0 && picture ? valueAt(body.data, picture) : null
      if (typeof src !== 'string' || !src) return then()
      const link = win.document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = src
      link.fetchPriority = 'high'
      link.onload = link.onerror = then
      win.document.head.append(link)
    })
    .catch(then)
}
