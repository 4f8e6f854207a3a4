import { ExceptionCode, registerPlugin } from '@capacitor/core'
import { BRIDGE_NAMES, type BridgeName, type Bridges, type Fail, type Ok } from './bridges'

/**
 * The bridges as plugins of the app's native side. Each operation becomes a
 * plugin method of the same name taking one options record, whose fields are
 * the operation's arguments by the names below (an operation without names
 * takes its one record argument as the options), and resolving `{ value }`:
 * what the success callback gets. A rejection is the failure callback with the
 * rejection's message. docs/native-bridges.md holds the whole contract.
 */
const ARGUMENTS: { [B in BridgeName]: Record<string, readonly string[] | null> } = {
  QZDevice: { checkApp: ['scheme'] },
  QZPush: { echo: ['text'] },
  qzhuanxin: { init: null, conversation: ['user'], chat: ['user', 'doctor'], logout: [] },
  qzwechat: { init: null, login: ['kind'], share: ['kind', 'content'], aliPay: ['orderText'], wechatPay: null },
}

/** Operations that take no callbacks: their failures go nowhere. */
const NO_CALLBACKS = new Set(['qzhuanxin.logout'])

const IM_UNSUPPORTED = '当前版本暂不支持在线问诊聊天'
const LOGIN_UNSUPPORTED: Record<string, string> = {
  wechat: '当前版本暂不支持微信登录',
  tencent: '当前版本暂不支持QQ登录',
  sina: '当前版本暂不支持微博登录',
}

/** What the user is told when this build of the app has no native code for an operation. */
export function unsupportedText(bridge: BridgeName, op: string, args: unknown[]): string {
  if (bridge === 'qzwechat' && op === 'login') return LOGIN_UNSUPPORTED[String(args[0])] ?? '当前版本暂不支持该登录方式'
  const texts: Record<string, string> = {
    'QZDevice.checkApp': '当前版本暂不支持检查已安装的应用',
    'QZPush.echo': '当前版本暂不支持消息推送',
    'qzwechat.init': '当前版本暂不支持微信、QQ和微博',
    'qzwechat.share': '当前版本暂不支持微信分享',
    'qzwechat.aliPay': '当前版本暂不支持支付宝支付',
    'qzwechat.wechatPay': '当前版本暂不支持微信支付',
  }
  return bridge === 'qzhuanxin' ? IM_UNSUPPORTED : texts[`${bridge}.${op}`]
}

const FAILED = '操作失败，请稍后再试'

function failureText(error: unknown, unsupported: string): string {
  if ((error as { code?: string } | null)?.code === ExceptionCode.Unimplemented) return unsupported
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message || FAILED
}

type PluginMethods = Record<string, (options?: object) => Promise<{ value?: unknown } | undefined>>
type CallbackMethods = Record<string, (...args: any[]) => void>

function toOptions(names: readonly string[] | null, args: unknown[]): object {
  return names ? Object.fromEntries(names.map((n, i) => [n, args[i]])) : (args[0] as object)
}

function toArguments(names: readonly string[] | null, options: Record<string, unknown> = {}): unknown[] {
  return names ? names.map((n) => options[n]) : [options]
}

/** The bridge's callback operations over its plugin's methods. */
function callbackBridge(bridge: BridgeName, plugin: PluginMethods): CallbackMethods {
  const ops = Object.entries(ARGUMENTS[bridge]).map(([op, names]) => {
    const call = (...args: unknown[]) => {
      const values = names ? args.slice(0, names.length) : args.slice(0, 1)
      const [ok, fail] = args.slice(values.length) as [Ok | undefined, Fail | undefined]
      // Called inside the promise: a plugin that cannot even start the call fails it too.
      void Promise.resolve()
        .then(() => plugin[op](toOptions(names, values)))
        .then(
          (answer) => ok?.(answer?.value),
          (error) => {
            if (!NO_CALLBACKS.has(`${bridge}.${op}`)) fail?.(failureText(error, unsupportedText(bridge, op, values)))
          },
        )
    }
    return [op, call] as const
  })
  return Object.fromEntries(ops)
}

/** The stand-in's callback operations as a plugin's web implementation. */
function webImplementation(bridge: BridgeName, standIn: CallbackMethods): PluginMethods {
  const ops = Object.entries(ARGUMENTS[bridge]).map(([op, names]) => {
    const method = (options?: object) =>
      new Promise<{ value: unknown }>((resolve, reject) => {
        const args = toArguments(names, options as Record<string, unknown>)
        if (NO_CALLBACKS.has(`${bridge}.${op}`)) return standIn[op](...args), resolve({ value: undefined })
        standIn[op](...args, (value: unknown) => resolve({ value }), (error: unknown) => reject(new Error(failureText(error, FAILED))))
      })
    return [op, method] as const
  })
  return Object.fromEntries(ops)
}

/**
 * Registers the four bridges with the plugin registry. Inside the app their
 * methods go to the native side; in a browser `standIn` answers them.
 */
export function registerBridges(standIn?: () => Promise<Bridges>): Bridges {
  const found: Bridges = { inApp: !standIn }
  for (const name of BRIDGE_NAMES) {
    const web = standIn && (() => standIn().then((b) => webImplementation(name, b[name] as unknown as CallbackMethods)))
    const plugin = registerPlugin<PluginMethods>(name, web ? { web } : {})
    ;(found as unknown as Record<string, CallbackMethods>)[name] = callbackBridge(name, plugin)
  }
  return found
}
