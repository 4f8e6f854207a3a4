import type { FinalCallback, HttpResponse, RequestHandle, ResponseCallback } from './context'

/** How long a read started ahead waits for the screen's own call before it is dropped. */
export const READ_AHEAD_LIFETIME = 15_000

export interface Callbacks {
  success: ResponseCallback
  failure: ResponseCallback
  final: FinalCallback
}

/**
 * Requests sent before the code that needs them has come (a screen's first
 * read, while its page loads). The first call that would send the same
 * request takes the one under way, answer and all, instead of sending again.
 */
export interface ReadsAhead {
  /** Sends the request named `key` now through `send`. */
  start(key: string, send: (callbacks: Callbacks) => RequestHandle): void
  /** The request named `key` as answered already with `body` (the page brought the answer). */
  answered(key: string, body: unknown): void
  /** The request named `key` started ahead, with `callbacks` attached; null when there is none (any more). */
  take(key: string, callbacks: Callbacks): RequestHandle | null
}

type Event = { kind: 'success' | 'failure'; args: [HttpResponse, ...unknown[]] } | { kind: 'final'; text: '结束' | '取消' }

interface Started {
  at: number
  events: Event[]
  listener?: Callbacks
}

function deliver(event: Event, to: Callbacks): void {
  if (event.kind === 'final') to.final(event.text)
  else (to[event.kind] as (...a: unknown[]) => void)(...event.args)
}

export function createReadsAhead(now: () => number): ReadsAhead {
  const started = new Map<string, Started>()
  return {
    start(key, send) {
      if (started.has(key)) return
      const entry: Started = { at: now(), events: [] }
      const record = (event: Event) => {
        entry.events.push(event)
        if (entry.listener) deliver(event, entry.listener)
      }
      started.set(key, entry)
      send({
        success: (...args) => record({ kind: 'success', args }),
        failure: (...args) => record({ kind: 'failure', args }),
        final: (text) => record({ kind: 'final', text }),
      })
    },
    answered(key, body) {
      const response: HttpResponse = { data: body, status: 200, statusText: 'OK', config: { url: '', method: 'GET', headers: {} }, headers: () => null }
      started.set(key, { at: now(), events: [{ kind: 'success', args: [response, body] }, { kind: 'final', text: '结束' }] })
    },
    take(key, callbacks) {
      const entry = started.get(key)
      if (!entry) return null
      started.delete(key)
      if (now() - entry.at > READ_AHEAD_LIFETIME) return null
      entry.listener = callbacks
      for (const event of entry.events) deliver(event, callbacks)
      return {
        cancelRequest() {
          if (!entry.listener || entry.events.some((e) => e.kind === 'final')) return
          entry.listener = undefined
          callbacks.final('取消')
        },
      }
    },
  }
}
