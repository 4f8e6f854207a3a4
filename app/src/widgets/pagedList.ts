import { reactive } from 'vue'
import type { Answer, CallFields, OperationPath } from '@protocol/contract'
import type { Clock, ScreenContext } from '@app/core/context'
import type { CalledOperation, CallOptions } from '@app/core/api'

/** How a list asks for its next page: by page number, or by a time cursor below the last row shown. */
export interface Paging<Item> {
  /** The paging fields of the page after `shown`, `page` counting from 1. */
  fields(shown: readonly Item[], page: number): Record<string, number>
  size: number
}

/** `page` from 1 and `count`; `count: false` for operations whose pages have a fixed size. */
export function byPage<Item>(size: number, options: { count?: boolean } = {}): Paging<Item> {
  return { size, fields: (_shown, page) => (options.count === false ? { page } : { page, count: size }) as Record<string, number> }
}

/**
 * Rows strictly older than a time in whole seconds, `count` at a time. The
 * first page is bounded by the current second rounded up, so what was written
 * a moment ago is on it; each next one by the time of the last row shown.
 */
export function byTime<Item>(clock: Clock, field: string, size: number, time: (row: Item) => number): Paging<Item> {
  return {
    size,
    fields: (shown) => ({
      count: size,
      [field]: shown.length ? Math.trunc(Number(time(shown[shown.length - 1]))) : Math.floor(clock.now() / 1000) + 1,
    }),
  }
}

/** What a page binds to: the rows shown and the endless scroll's flags. */
export interface ListState<Item> {
  items: Item[]
  /** A page is on its way (the endless scroll waits). */
  loading: boolean
  /** The last page came: the endless scroll is removed. */
  finished: boolean
  /** The last page was refused or failed: the endless scroll stays quiet. */
  failed: boolean
  /** A pull-to-refresh waits for its first page. */
  refreshing: boolean
  /** A first page has arrived since the last clearing reload. */
  loaded: boolean
}

export interface PagedListOptions<P extends CalledOperation, Item> {
  operation: P
  paging: Paging<NoInfer<Item>>
  /** The operation's other fields, read for every page. */
  fields?: () => Record<string, unknown>
  /** The rows of one page. */
  items: (data: Answer<P>) => Item[]
  /** Every page's whole answer, for what comes beside the rows (banners of the first page). */
  onPage?: (data: Answer<P>, first: boolean) => void
  send?: CallOptions<P>['send']
  networkTip?: boolean
  /** After the network tip (if any), when a page got no 200 answer. */
  onFailure?: CallOptions<P>['onFailure']
  /** When a page of the current round has ended; `loaded` tells whether its rows came. */
  onEnd?: (loaded: boolean) => void
}

/**
 * A list paged from the backend, with the rules every paged screen shares: one
 * page in flight; a reload overtakes whatever was asked before (its answer is
 * dropped); a page shorter than the page size is the last; a refused or failed
 * page stops the endless scroll until the next reload instead of asking again at
 * once; a reload keeps the shown rows until its first page arrives.
 */
export function pagedList<P extends CalledOperation, Item>(ctx: ScreenContext, options: PagedListOptions<P, Item>) {
  // Typed as given: the rows read back are reactive copies of the same records.
  const list = reactive({ items: [], loading: false, finished: false, failed: false, refreshing: false, loaded: false }) as ListState<Item>
  let round = 0
  let page = 0

  function ask(first: boolean, overlay?: string) {
    const mine = ++round
    const shown = first ? [] : list.items
    list.loading = true
    const fields = { ...options.fields?.(), ...options.paging.fields(shown, first ? 1 : page + 1) } as CallFields<P>
    ctx.api(options.operation, fields, {
      overlay,
      send: options.send,
      networkTip: options.networkTip,
      onFailure: options.onFailure,
      onData(data) {
        if (mine !== round) return
        const rows = options.items(data)
        page = first ? 1 : page + 1
        list.items = first ? rows : [...list.items, ...rows]
        list.finished = rows.length < options.paging.size
        list.loaded = true
        options.onPage?.(data, first)
      },
      onEnd(loaded) {
        if (mine !== round) return
        list.loading = false
        list.refreshing = false
        list.failed = !loaded
        options.onEnd?.(loaded)
      },
    })
  }

  return {
    list,
    /**
     * The first page again. `clear` empties the list at once (another
     * category, another search); otherwise the shown rows stay until it comes.
     */
    reload(opts: { clear?: boolean; overlay?: string } = {}) {
      if (opts.clear) {
        list.items = []
        list.finished = false
        list.loaded = false
      }
      list.failed = false
      ask(true, opts.overlay)
    },
    /** The next page, unless one is on its way, the list ended or the last page failed. */
    more() {
      if (list.loading || list.finished || list.failed) return
      ask(false)
    },
    /** The backend cleared the list: nothing shown, nothing more to ask for; a page on its way is dropped. */
    clear() {
      round += 1
      list.items = []
      list.loading = false
      list.finished = true
      list.failed = false
      list.loaded = true
    },
    /** Pull-to-refresh: the first page again, keeping the shown rows until it comes. */
    refresh() {
      list.refreshing = true
      list.failed = false
      ask(true)
    },
  }
}

export type PagedList<Item> = ReturnType<typeof pagedList<CalledOperation, Item>>
export type { OperationPath }
