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

/**
 * `send`, except that the first GET asking what the head's read asks takes
 * its answer (once; when the head's read failed, it is sent again).
 */
export function takingEarlyRead(win: WithEarlyRead & { location: { href: string } }, send: Fetch, now: () => number): Fetch {
  return (url, init) => {
    const early = win[EARLY_READ]
    if (!early || (init.method ?? 'GET') !== 'GET' || readKey(url, win.location.href) !== early.key) return send(url, init)
    delete win[EARLY_READ]
    if (now() - early.at > READ_AHEAD_LIFETIME) return send(url, init)
    return abortable(
      early.answer.catch(() => send(url, init)),
      init.signal,
    )
  }
}
