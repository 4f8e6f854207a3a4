/**
 * A read the page's head script sent before the app's code came (the first
 * read of the screen the address names), left for the app's own first call
 * of the same read.
 */
export interface EarlyRead {
  /** The request as `readKey` names it. */
  key: string
  /** When it was sent (ms since the epoch). */
  at: number
  answer: Promise<Response>
  /** The answer read whole, once it has come: the app's call then takes it at once, so its screen is first drawn with it. */
  read?: ReadAnswer
}

/** An answer as it came, its body read. */
export interface ReadAnswer {
  status: number
  statusText: string
  headers: Headers
  text: string
}

/** Where the head script leaves its read, on the window. */
export const EARLY_READ = '__qzEarlyRead'

export type WithEarlyRead = { [EARLY_READ]?: EarlyRead }

/** How long a read started ahead (by the head script or the read-ahead code) waits for the app's call; an older one is sent again. */
export const READ_AHEAD_LIFETIME = 15_000

/** A GET named by its address less the fields that change with every signing (`ts`, `sign`), the query in order. */
export function readKey(href: string, base: string): string {
  const url = new URL(href, base)
  url.searchParams.delete('ts')
  url.searchParams.delete('sign')
  url.searchParams.sort()
  return `${url.origin}${url.pathname}?${url.searchParams}`
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>

function abortable(answer: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return answer
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason)
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    answer.then(resolve, reject)
  })
}

export interface EarlyReads {
  /** `send`, except that the first GET asking what the head's read asks takes its answer (when that read failed, it is sent again). */
  fetch: Fetch
  /** The head's answer for this GET if it has come already (taken once); null otherwise. */
  answered(url: string): ReadAnswer | null
}

export function earlyReads(win: WithEarlyRead & { location: { href: string } }, send: Fetch, now: () => number): EarlyReads {
  /** The head's read for this request, once; null for any other, or when it is past its lifetime (it is dropped then). */
  const take = (url: string, method: string): EarlyRead | null => {
    const early = win[EARLY_READ]
    if (!early || method !== 'GET' || readKey(url, win.location.href) !== early.key) return null
    delete win[EARLY_READ]
    return now() - early.at > READ_AHEAD_LIFETIME ? null : early
  }
  return {
    fetch(url, init) {
      const early = take(url, init.method ?? 'GET')
      return early ? abortable(early.answer.catch(() => send(url, init)), init.signal) : send(url, init)
    },
    answered: (url) => (win[EARLY_READ]?.read ? (take(url, 'GET')?.read ?? null) : null),
  }
}
