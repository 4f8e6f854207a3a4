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
