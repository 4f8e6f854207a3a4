/*
 * Sends the app's GET and POST requests and sorts their answers into callbacks, in two layers. The
 * upper layer copies and signs the fields and builds the address; the transport below sends the
 * request and judges it by HTTP status alone. On the way back, an answer with status 200 passes
 * through `answer`, which looks into the envelope, while other statuses go straight to the
 * caller's `failure`. The signatures of one client share a timestamp that must keep rising.
 */
import type { Fields } from '@protocol/fields'
import { getPostParam as sign } from '@protocol/sign'
import { encodeForm, encodeQuery, withQuery } from '@protocol/encode'
import { isNotSignedIn } from '@protocol/envelope'
import type {
  FinalCallback,
  HttpRequest,
  HttpResponse,
  RequestConfig,
  RequestHandle,
  ResponseCallback,
  StorageService,
  TipsService,
} from './context'
import type { AppSettings } from './settings'
import { getAuth } from './auth'
import type { ReadAnswer } from './earlyRead'

export const NETWORK_TIP = '亲~您好像断网了，请检查您的网络~~~'
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

type Fetch = (url: string, init: RequestInit) => Promise<Response>

export interface HttpRequestBase {
  request(config: RequestConfig, success?: ResponseCallback, failure?: ResponseCallback, final?: FinalCallback): RequestHandle
}

/** A JSON answer parsed; any other answer as its text. */
export function parseBody(text: string): unknown {
  // An empty body is not valid JSON either, so it comes back as empty text, which `answer` treats
  // as a failure.
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function call(cb: ResponseCallback | undefined, r: HttpResponse): void {
  cb?.(r, r.data, r.status, r.headers, r.config, r.statusText)
}

/**
 * Transport only: status 200 is success, anything else (or no answer) failure; final always.
 * A GET whose answer is `answered` already is answered within the call.
 */
export function createHttpRequestBase(fetchFn: Fetch, answered: (url: string) => ReadAnswer | null = () => null): HttpRequestBase {
  return {
    request(config, success, failure, final) {
      const abort = new AbortController()
      let ended = false
      // The query is built before the look for an early answer, because that answer is found by
      // the full address.
      const url = config.method === 'GET' && config.params ? withQuery(config.url, encodeQuery(config.params)) : config.url
      const respond = (status: number, statusText: string, data: unknown, headers: Headers | null): HttpResponse => ({
        data,
        status,
        statusText,
        config,
        headers: (name) => headers?.get(name) ?? null,
      })
      const deliver = (res: ReadAnswer) => call(res.status === 200 ? success : failure, respond(res.status, res.statusText, parseBody(res.text), res.headers))
      const end = () => {
        ended = true
        final?.('结束')
      }
      // With an answer at hand, the callbacks and `final` run before `request` returns its handle,
      // so a caller cannot rely on having the handle inside them.
      const ready = config.method === 'GET' ? answered(url) : null
      if (ready) {
        try {
          deliver(ready)
        } catch (e) {
          console.error(e)
        } finally {
          end()
        }
      } else {
        // The failure handler is the second argument of `then`, so an error thrown by a callback
        // during delivery is logged and does not call `failure` with a made-up status. Without an
        // answer the status is -1 after a cancel and 0 otherwise.
        fetchFn(url, { method: config.method, headers: config.headers, body: config.data, signal: abort.signal })
          .then(
            async (res) => deliver({ status: res.status, statusText: res.statusText, headers: res.headers, text: await res.text() }),
            () => call(failure, respond(abort.signal.aborted ? -1 : 0, '', null, null)),
          )
          .catch((e) => console.error(e))
          .finally(end)
      }
      return {
        cancelRequest() {
          // Cancelling an ended or already cancelled request does nothing. Otherwise `final` hears
          // '取消' at once and '结束' once the aborted fetch has settled, so it must bear two calls.
          if (ended || abort.signal.aborted) return
          abort.abort()
          final?.('取消')
        },
      }
    },
  }
}

export interface HttpDeps {
  settings: AppSettings
  storage: StorageService
  tips: TipsService
  /** Opens the sign-in screen after a not-signed-in answer. */
  openLogin(): void
  now(): number
  base: HttpRequestBase
}

export function createHttpRequest(deps: HttpDeps): HttpRequest {
  const { settings, base } = deps

  // A path with `http` anywhere in it counts as a full address.
  const address = (path: string) => (path.includes('http') ? path : settings.baseUrl + path)

  // The backend refuses a signature it has seen, so two requests signed in one
  // millisecond (or after the clock went back) take the next free millisecond.
  let lastTs = -Infinity
  // Readings of 5000, 5000 and 4990 give 5000, 5001 and 5002. The first reading is used as it is,
  // since `lastTs` starts at minus infinity.
  const nextTs = (): number => (lastTs = Math.max(deps.now(), lastTs + 1))

  // Uploads that call this directly draw from the same `ts` sequence as `get` and `post`.
  const getPostParam = (fields: Fields): Fields =>
    sign(fields, { app_key: settings.app_key, app_version: settings.app_version, platform: settings.platform }, nextTs())

  /** 109 opens the sign-in screen instead of reaching the screen; errors in success become failure. */
  const answer =
    (success?: ResponseCallback, failure?: ResponseCallback): ResponseCallback =>
    (r) => {
      try {
        // Thrown only to reach the `catch` below, which hands the empty answer to `failure`.
        if (r.data === '' || r.data === null || r.data === undefined) throw new Error('empty answer')
        if (isNotSignedIn(r.data)) {
          deps.tips.showTips(String((r.data as { msg?: unknown }).msg ?? ''))
          deps.openLogin()
          return
        }
        call(success, r)
      } catch {
        call(failure, r)
      }
    }

  const http: HttpRequest = {
    get(path, fields = {}, success, failure, final) {
      const config: RequestConfig = { method: 'GET', url: address(path), params: getPostParam({ ...fields }), headers: {} }
      // `failure` goes in twice: inside `answer` for answers with status 200, and directly for the
      // rest.
      return base.request(config, answer(success, failure), failure, final)
    },
    post(path, fields = {}, success, failure, final) {
      const body = encodeForm(getPostParam({ ...fields }))
      const config: RequestConfig = { method: 'POST', url: address(path), data: body, headers: { 'Content-Type': FORM_TYPE } }
      return base.request(config, answer(success, failure), failure, final)
    },
    postWithAuth(screen, path, fields = {}, success, failure, final) {
      screen.loadding('noBackdrop', '加载中...')
      const withAuth: Fields = { ...fields }
      // Read anew for each call, so a sign-in or sign-out takes effect with the next request;
      // without a record the fields go out unchanged.
      const auth = getAuth(deps.storage)
      if (auth) {
        withAuth.token = auth.token
        withAuth.uid = auth.uid
      }
      http.post(
        path,
        withAuth,
        (res) => success?.(res),
        (res) => {
          failure?.(res)
          // An empty answer or an error in `success` also lands here, but with status 200, and
          // then shows no network tip.
          if (res.status !== 200) deps.tips.showTips(NETWORK_TIP)
        },
        (text) => {
          // Lowered before the caller's `final`, so an overlay raised there stays up.
          screen.loadding('false')
          final?.(text)
        },
      )
    },
    getPostParam,
    getBaseUrl: () => settings.baseUrl,
  }
  return http
}
