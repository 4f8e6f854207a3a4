import type { HttpRequest, OverlayOwner } from './context'
import type { AppSettings } from './settings'

/**
 * A fixed text page of the content host by its `type`: the HTML it answers ('' for
 * an answer that is not text), or null when none came (the network tip has shown).
 * The answer is no envelope; the page sanitises it before showing it.
 */
export function fetchContentPage(http: HttpRequest, settings: AppSettings, screen: OverlayOwner, type: number): Promise<string | null> {
  return new Promise((resolve) => {
    http.postWithAuth(
      screen,
      settings.contentHost + '?type=' + type,
      {},
      (res) => resolve(typeof res.data === 'string' ? res.data : ''),
      () => resolve(null),
      () => resolve(null),
    )
  })
}
