import type { CallFields } from '@protocol/contract'
import type { Fields } from '@protocol/fields'
import type { PageAnswer } from '@protocol/pageAnswers'
import type { FinalCallback, HttpResponse, RequestHandle, ResponseCallback } from './context'
import routes from 'virtual:operation-routes'
import { prepared, requestKey, sender, type ApiDeps, type CalledOperation } from './api'
import { matchUrl } from './routes'
import { FIRST_READS } from './firstReads'
import { READ_AHEAD_LIFETIME } from './earlyRead'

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

/**
 * Answers the page brought, each for the first call that would send the
 * same request (not one that carries the user pair: those were answered for
 * no one in particular).
 */
export function answeredAhead(deps: ApiDeps, answers: readonly PageAnswer[]): void {
  for (const a of answers) {
    if (!(a.path in routes)) continue
    const { form, sent } = prepared(deps, a.path as CalledOperation, a.fields)
    deps.ahead?.answered(requestKey(a.path, form, sent), { code: 0, msg: '', data: a.data })
  }
}

/**
 * Sends `operation` now as the api would, for the first call of the same
 * request to take (a screen's first read, started while its code loads).
 */
export function readAhead<P extends CalledOperation>(deps: ApiDeps, operation: P, fields: CallFields<P>): void {
  const { form, sent } = prepared(deps, operation, fields as Fields)
  deps.ahead?.start(requestKey(operation, form, sent), ({ success, failure, final }) => sender(deps, form)(operation, sent, success, failure, final))
}

/**
 * At start-up, for a screen other than the start screen: the answers the
 * page brought for it, and the first read of the screen the address names
 * (`path`, "/goods/12"), under way while its code loads.
 */
export function startReadingAhead(deps: ApiDeps, now: () => number, answers: readonly PageAnswer[], path: string): void {
  deps.ahead ??= createReadsAhead(now)
  answeredAhead(deps, answers)
  const found = matchUrl(path)
  const first = found && FIRST_READS[found.route.name]
  if (first && !found.route.login) readAhead(deps, first.operation as CalledOperation, first.fields(found.params as Record<string, string>) as never)
}
