import routes from 'virtual:operation-routes'
import type { Answer, CallFields, OperationPath, SendFormOf } from '@protocol/contract'
import type { Envelope } from '@protocol/envelope'
import type { Fields } from '@protocol/fields'
import type { HttpRequest, HttpResponse, Navigator, OverlayOwner, RequestHandle, StorageService, TipsService } from './context'
import { getAuth, type AuthRecord } from './auth'
import { isOk, refusalText } from './replies'
import { NETWORK_TIP } from './http'
import type { Callbacks, ReadsAhead } from './readAhead'

/** Operations sent as a form or a query; uploads go through the upload plugin. */
export type CalledOperation = { [P in OperationPath]: SendFormOf<P> extends 'upload' ? never : P }[OperationPath]

export interface CallOptions<P extends OperationPath> {
  /** Raised before the request and lowered when it ends ("加载中...", "提交中..."). */
  overlay?: string
  /** Another form the contract names for this operation. */
  send?: SendFormOf<P>
  /** The answer's `data` on code 0. */
  onData?: (data: Answer<P>) => void
  /** Instead of the toast of the envelope's message, for any other code. */
  onRefused?: (body: Envelope) => void
  /** After the network tip, when no 200 answer came. */
  onFailure?: (res: HttpResponse) => void
  /** Show the network tip when no 200 answer came (default on). */
  networkTip?: boolean
  /** Also an answer without any code is data: its `data`, or an empty record (some article answers come bare). */
  bareAnswer?: boolean
  /** Last of all, whatever happened; `loaded` tells whether `onData` ran. */
  onEnd?: (loaded: boolean) => void
}

/** One call per operation, shaped by its contract entry. */
export type Api = <P extends CalledOperation>(operation: P, fields: CallFields<P>, options?: CallOptions<P>) => RequestHandle

export interface ApiDeps {
  http: HttpRequest
  storage: StorageService
  tips: TipsService
  overlay: OverlayOwner
  /** Reads started before their caller's code had come (set once their code has loaded). */
  ahead?: ReadsAhead
}

/** The form an operation is sent in and its fields as sent (the user pair added when it takes one and someone is signed in). */
export function prepared(deps: ApiDeps, operation: CalledOperation, fields: Fields, form?: string): { form: string; sent: Fields } {
  const [send, userPair] = routes[operation]
  const sent: Fields = { ...fields }
  const auth = userPair ? getAuth(deps.storage) : null
  if (auth) {
    sent.uid = auth.uid
    sent.token = auth.token
  }
  return { form: form ?? send, sent }
}

/** Names a request by what is sent, so that the same request started ahead is found. */
export const requestKey = (operation: string, form: string, sent: Fields) =>
  JSON.stringify([operation, form, ...Object.keys(sent).sort().map((k) => [k, String(sent[k])])])

export const sender = (deps: ApiDeps, form: string) => (form === 'get' ? deps.http.get : deps.http.post)

/**
 * Sends by the contract's form, adds the user pair when the operation takes
 * one and the user is signed in, drives the overlay, and applies the one answer
 * rule: data on code 0, the message as a toast otherwise, the network tip when
 * no 200 answer came. A not-signed-in answer never reaches the callbacks (the
 * client opens the sign-in screen); `onEnd` still runs.
 */
export function createApi(deps: ApiDeps): Api {
  return (operation, fields, options = {}) => {
    const { form, sent } = prepared(deps, operation, fields as Fields, options.send)
    const overlay = options.overlay ?? (form === 'postWithAuth' ? '加载中...' : undefined)
    if (overlay) deps.overlay.loadding('noBackdrop', overlay)
    let loaded = false
    const refused = options.onRefused ?? ((body: Envelope) => deps.tips.showTips(refusalText(body)))
    const callbacks: Callbacks = {
      success: (_res, body) => {
        if (!isOk(body, options.bareAnswer)) return refused(body)
        loaded = true
        const data = (body as Envelope).data
        options.onData?.((options.bareAnswer ? (data ?? {}) : data) as Answer<typeof operation>)
      },
      failure: (res) => {
        if (options.networkTip !== false && res.status !== 200) deps.tips.showTips(NETWORK_TIP)
        options.onFailure?.(res)
      },
      final: () => {
        if (overlay) deps.overlay.loadding('false')
        options.onEnd?.(loaded)
      },
    }
    const ahead = deps.ahead?.take(requestKey(operation, form, sent), callbacks)
    return ahead ?? sender(deps, form)(operation, sent, callbacks.success, callbacks.failure, callbacks.final)
  }
}

export const LOGIN_TIP = '请先登录！！'

/**
 * The auth record, or null after opening the sign-in screen (with the
 * "请先登录！！" toast when `tip` is set): for actions of signed-in users only.
 */
export function createSignInCheck(deps: { storage: StorageService; nav: Navigator; tips: TipsService }) {
  return (options: { tip?: boolean } = {}): AuthRecord | null => {
    const auth = getAuth(deps.storage)
    if (auth) return auth
    deps.nav.go('login')
    if (options.tip) deps.tips.showTips(LOGIN_TIP)
    return null
  }
}
