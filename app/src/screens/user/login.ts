/*
 * Runs the sign-in form, by phone and password or through a social app on the device bridge.
 * Building the controller already has effects: it ends any sign-in still stored and probes for the
 * two social apps. Both ways in meet in one request helper, which stores the answered record and
 * then goes back. Phone sign-in also sends a device token when one is stored for that phone, and a
 * successful sign-in stores the one it received.
 */
import { reactive } from 'vue'
import type { CallFields } from '@protocol/contract'
import { isPhone } from '@protocol/phone'
import type { ScreenContext } from '@app/core/context'
import { deviceToken, getAuth, rememberDevice, saveAuth, type AuthRecord } from '@app/core/auth'
import { endSignIn } from '@app/core/offlineCopy'
import type { SocialLoginResult } from '@app/core/bridges'
import { saveSignInProfile } from './profile'

export type SocialKind = 'sina' | 'wechat' | 'tencent'

type SignInOperation = 'api/Login' | 'api/WbLogin' | 'api/WxAccessTokenLogin' | 'api/QQLogin'

/** "true", or the first failing message. */
export function validateLogin(phone: string | null | undefined, password: string | null | undefined): string {
  if (!phone) return '用户名不能为空'
  if (!isPhone(phone)) return '手机号格式不正确'
  if (!password) return '密码不能为空'
  return 'true'
}

export function loginCtrl(ctx: ScreenContext) {
  // Entering the sign-in screen ends any earlier sign-in; only the phone is kept for the form.
  const previous = getAuth(ctx.storage)
  // The record is read before this call, and its phone fills the form below from memory.
  if (previous) endSignIn(ctx.storage)

  const state = reactive({
    user: { name: previous?.phone ?? '', password: '' },
    show_psd: false,
    appStatus: {} as { wechat?: boolean; qq?: boolean },
  })

  function depand(scheme: 'weixin://' | 'mqq://') {
    // On this platform both apps count as present without asking the bridge.
    if (ctx.settings.platform === 2) {
      state.appStatus.wechat = true
      state.appStatus.qq = true
      return
    }
    // With no bridge, or when the check fails, the flag stays unset rather than false.
    ctx.bridges.QZDevice?.checkApp(
      scheme,
      () => {
        if (scheme === 'weixin://') state.appStatus.wechat = true
        else state.appStatus.qq = true
      },
      () => undefined,
    )
  }
  depand('weixin://')
  depand('mqq://')

  ctx.onBeforeEnter(() => {
    const keyboard = ctx.plugins.keyboard
    keyboard?.hideKeyboardAccessoryBar(true)
    keyboard?.disableScroll(true)
  })

  function save_userInfo(record: AuthRecord) {
    saveAuth(ctx.storage, record)
    saveSignInProfile(ctx.storage, record)
    rememberDevice(ctx.storage, record.phone, record.device_token)
  }

  function signIn<P extends SignInOperation>(operation: P, fields: CallFields<P>, overlay?: string) {
    ctx.api(operation, fields, {
      overlay,
      onData(record) {
        // Stored before leaving, so the screen behind can find the new record when it comes back.
        save_userInfo(record)
        ctx.nav.back()
      },
      // A social sign-in raises no overlay of its own, yet its end lowers it too.
      onEnd: overlay ? undefined : () => ctx.loadding('false'),
    })
  }

  /** The account id travels under three different names. */
  function socialSignIn(kind: SocialKind, result: SocialLoginResult) {
    // The cast gives one shape with both ids optional: sina's is read from uid, the other kinds'
    // from open_id.
    const r = result as { access_token: string; open_id?: string; uid?: string }
    if (kind === 'sina') signIn('api/WbLogin', { access_token: r.access_token, wb_uid: r.uid! })
    else if (kind === 'wechat') signIn('api/WxAccessTokenLogin', { access_token: r.access_token, openid: r.open_id! })
    else signIn('api/QQLogin', { access_token: r.access_token, open_id: r.open_id! })
  }

  return {
    state,
    validate: validateLogin,
    depand,
    login() {
      const { name, password } = state.user
      const verdict = validateLogin(name, password)
      // The verdict is text, and a failing message is truthy too, so it must be compared with
      // 'true' itself.
      if (verdict !== 'true') return ctx.tips.showTips(verdict)
      const device_token = deviceToken(ctx.storage, name)
      // Without a remembered token the field is left out altogether, not sent empty.
      signIn('api/Login', device_token ? { phone: name, password, device_token } : { phone: name, password }, '登录中...')
    },
    thrityLogin(kind: SocialKind) {
      const social = ctx.bridges.qzwechat
      if (!social) return ctx.tips.showTips('请在App中使用第三方登录')
      social.login(
        kind,
        (result) => socialSignIn(kind, result),
        (error) => ctx.tips.showTips(String(error)),
      )
    },
    showPassword() {
      state.show_psd = !state.show_psd
    },
    back() {
      ctx.nav.back()
    },
  }
}
