import { reactive } from 'vue'
import type { Fields } from '@protocol/fields'
import { isPhone } from '@protocol/phone'
import type { ScreenContext } from '@app/core/context'
import { getAuth, type AuthRecord } from '@app/core/auth'
import type { SocialLoginResult } from '@app/core/bridges'
import { saveSignInProfile } from './profile'
import { lowerOverlay, replies } from '@app/core/replies'

export type SocialKind = 'sina' | 'wechat' | 'tencent'

/** "true", or the first failing message. */
export function validateLogin(phone: string | null | undefined, password: string | null | undefined): string {
  if (!phone) return '用户名不能为空'
  if (!isPhone(phone)) return '手机号格式不正确'
  if (!password) return '密码不能为空'
  return 'true'
}

/** The social sign-in request of each kind; the account id travels under three different names. */
function socialRequest(kind: SocialKind, result: SocialLoginResult): { path: string; fields: Fields } {
  const r = result as { access_token: string; open_id?: string; uid?: string }
  if (kind === 'sina') return { path: 'api/WbLogin', fields: { access_token: r.access_token, wb_uid: r.uid } }
  if (kind === 'wechat') return { path: 'api/WxAccessTokenLogin', fields: { access_token: r.access_token, openid: r.open_id } }
  return { path: 'api/QQLogin', fields: { access_token: r.access_token, open_id: r.open_id } }
}

export function loginCtrl(ctx: ScreenContext) {
  // Entering the sign-in screen ends any earlier sign-in; only the phone is kept for the form.
  const previous = getAuth(ctx.storage)
  if (previous) ctx.storage.remove('qz_auth')

  const state = reactive({
    user: { name: previous?.phone ?? '', password: '' },
    show_psd: false,
    appStatus: {} as { wechat?: boolean; qq?: boolean },
  })

  function depand(scheme: 'weixin://' | 'mqq://') {
    if (ctx.settings.platform === 2) {
      state.appStatus.wechat = true
      state.appStatus.qq = true
      return
    }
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
    ctx.storage.set('qz_auth', record)
    saveSignInProfile(ctx.storage, record)
  }

  function signIn(path: string, fields: Fields) {
    const signedIn = (record: AuthRecord) => {
      save_userInfo(record)
      ctx.nav.back()
    }
    ctx.http.post(path, fields, ...replies(ctx, signedIn), lowerOverlay(ctx))
  }

  return {
    state,
    validate: validateLogin,
    depand,
    login() {
      const { name, password } = state.user
      const verdict = validateLogin(name, password)
      if (verdict !== 'true') return ctx.tips.showTips(verdict)
      ctx.loadding('noBackdrop', '登录中...')
      signIn('api/Login', { phone: name, password })
    },
    thrityLogin(kind: SocialKind) {
      const social = ctx.bridges.qzwechat
      if (!social) return ctx.tips.showTips('请在App中使用第三方登录')
      social.login(
        kind,
        (result) => {
          const request = socialRequest(kind, result)
          signIn(request.path, request.fields)
        },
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
