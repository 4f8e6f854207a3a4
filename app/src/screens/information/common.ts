import type { Clock } from '@app/core/context'

/** Page size of the article and comment lists. */
export const PAGE_SIZE = 10

/**
 * Upper bound of a list's newest page, in whole seconds. The backend reads
 * rows strictly before the bound, so the current second is rounded up: what
 * was written a moment ago is on the first page.
 */
export function newestBound(clock: Clock): number {
  return Math.floor(clock.now() / 1000) + 1
}

/**
 * Where the next page of a list read by time starts: before the time of the
 * last row of a full page; null after a shorter page, which is the last.
 */
export function nextBound<T>(page: T[], time: (row: T) => number): number | null {
  return page.length < PAGE_SIZE ? null : Math.trunc(Number(time(page[page.length - 1])))
}

/** The endless-scroll flags a list page binds to its list widget. */
export interface ScrollFlags {
  scrollLoading: boolean
  scrollFailed: boolean
}

/**
 * Tells the endless scroll its page is done. After a refused or failed page it
 * stays quiet (no spinner, no retry loop at the bottom) until the list loads again.
 */
export function endScroll(flags: ScrollFlags, loaded: boolean): void {
  flags.scrollLoading = false
  flags.scrollFailed = !loaded
}
