/**
 * Which answers the service worker keeps for reading offline, and under which
 * key. Shared by the worker and the page (which drops a user's answers when
 * they sign out), so both read a key the same way.
 */

/** Fields that change with every request, and the user's secret, which no kept key may hold. */
const LEFT_OUT = new Set(['ts', 'sign', 'token'])

/** The operation a request address names: "…/api/GetArticleList" → "api/GetArticleList". */
export function operationOf(url: URL): string | null {
  return /(?:^|\/)((?:doctor\/)?api\/\w+)$/.exec(url.pathname)?.[1] ?? null
}

/**
 * The key an answer to this GET is kept under, or null when it is no signed
 * read (`reads`: the operations the contract marks as reads and sends by GET).
 * Field order does not matter; `uid` stays in, so each user has their own.
 */
export function answerKey(address: string, reads: ReadonlySet<string>): string | null {
  const url = new URL(address)
  const operation = operationOf(url)
  if (!operation || !reads.has(operation)) return null
  const kept = [...url.searchParams].filter(([name]) => !LEFT_OUT.has(name))
  // Stable: the elements of a list keep their order.
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${url.origin}${url.pathname}?${new URLSearchParams(kept)}`
}

/** The user a kept answer belongs to, or null for an answer every caller gets. */
export function ownerOf(key: string): string | null {
  return new URL(key).searchParams.get('uid') || null
}

/** The cache of kept answers; it outlives builds, so a new build still opens what was seen. */
export const ANSWERS_CACHE = 'qz-answers'

/** What the worker tells a page it gave a kept copy to (a message, and the mark in a kept start page), so it can say the content may be old. */
export const OFFLINE_COPY = 'qz-offline-copy'
/** What a page asks the worker once it listens: whether it was given kept copies before. */
export const ASK_FOR_COPIES = 'qz-copies-given'
/** The page tells the worker which of the app's files it loaded before the worker was in charge, for it to keep. */
export const KEEP_FILES = 'qz-keep-files'
