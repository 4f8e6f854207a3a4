import type { Bridges, ImDoctor, ImUser, Qzhuanxin, Qzwechat } from './bridges'
import type { HttpRequest, Popups } from './context'
import { isOk, refusalText } from './replies'

/**
 * Stand-in for the native bridges in a plain browser, for demonstrations and
 * end-to-end tests. Payment asks on screen unless a test fixed the outcome:
 * `window.__devBridge.payResult = 'success' | 'fail'`; a payment that goes
 * through is notified to the backend first, as the payment service would, so
 * its order is paid before the screen hears of it. Social sign-in answers
 * tokens of the form "dev:<kind>:<n>", which the development backend accepts.
 */
export interface DevBridgeControl {
  payResult: 'ask' | 'success' | 'fail'
  /** Every call, newest last, for tests and for the curious. */
  calls: { bridge: string; op: string; args: unknown[] }[]
  /** Fixed social account number; a new one per sign-in when 0. */
  socialAccount: number
}

/** The payment service's notification of a payment that went through, named by the trade number of its parameters. */
export function notifyPayment(http: HttpRequest, tradeNo: string): Promise<void> {
  return new Promise((resolve, reject) =>
    http.post(
      'api/ShopPayNotify',
      { trade_no: tradeNo },
      (_res, body) => (isOk(body) ? resolve() : reject(new Error(refusalText(body)))),
      (res) => reject(new Error(`HTTP ${res.status}`)),
    ),
  )
}

/** The trade number of Alipay's order text: `out_trade_no` of its `biz_content`. */
export function alipayTradeNo(orderText: string): string {
  try {
    return String(JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '{}').out_trade_no ?? '')
  } catch {
    return ''
  }
}

export function createDevBridges(ui: Popups, control: DevBridgeControl, http: HttpRequest): Bridges {
  const record = (bridge: string, op: string, args: unknown[]) => control.calls.push({ bridge, op, args })

  const pay = (op: string, what: unknown, tradeNo: string, success: (r: unknown) => void, failure: (e: unknown) => void) => {
    record('qzwechat', op, [what])
    const decide = control.payResult === 'ask'
      ? ui.actionSheet({ titleText: '模拟支付（开发环境）', buttons: [{ text: '支付成功' }, { text: '支付失败' }], cancelText: '取消' })
      : Promise.resolve(control.payResult === 'success' ? 0 : 1)
    void decide.then((i) => {
      if (i !== 0) return failure(i === 1 ? '支付失败' : '支付已取消')
      notifyPayment(http, tradeNo).then(
        () => success('9000'),
        () => failure('支付结果未能送达'),
      )
    })
  }

  const qzwechat: Qzwechat = {
    init: (keys, ok) => (record('qzwechat', 'init', [keys]), ok('ok')),
    login(kind, ok) {
      record('qzwechat', 'login', [kind])
      const n = control.socialAccount || Math.floor(Math.random() * 1e9)
      const token = `dev:${kind}:${n}`
      ok(kind === 'sina' ? { access_token: token, uid: `dev-sina-${n}` } : { access_token: token, open_id: `dev-${kind}-${n}` })
    },
    share: (kind, content, ok) => (record('qzwechat', 'share', [kind, content]), ok('ok')),
    aliPay: (orderText, ok, fail) => pay('aliPay', orderText, alipayTradeNo(orderText), ok, fail),
    wechatPay: (params, ok, fail) => pay('wechatPay', params, params.prepayId, ok, fail),
  }

  const describe = (user: ImUser) => (user.type === 'QZMHAIMTypeVedio' ? '视频问诊' : '图文问诊')
  const qzhuanxin: Qzhuanxin = {
    init: (options, ok) => (record('qzhuanxin', 'init', [options]), ok('ok')),
    conversation(user, ok) {
      record('qzhuanxin', 'conversation', [user])
      void ui.alert({ title: '会话列表（开发环境）', template: `此处将打开${describe(user)}的会话列表` }).then(() => ok('ok'))
    },
    chat(user: ImUser, doctor: ImDoctor, ok) {
      record('qzhuanxin', 'chat', [user, doctor])
      void ui.alert({ title: '聊天（开发环境）', template: `此处将打开与${doctor.doctor_name}医生的${describe(user)}` }).then(() => ok('ok'))
    },
    logout: () => record('qzhuanxin', 'logout', []),
  }

  return {
    QZDevice: { checkApp: (scheme, ok) => (record('QZDevice', 'checkApp', [scheme]), ok(true)) },
    QZPush: { echo: (text, ok) => (record('QZPush', 'echo', [text]), ok(text)) },
    qzhuanxin,
    qzwechat,
    inApp: false,
  }
}

