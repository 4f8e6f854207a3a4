import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth, type AuthRecord } from '@app/core/auth'
import { smsCodeButton } from '@app/widgets/smsCodeButton'
import { lowerOverlay, replies } from '@app/core/replies'
import { firstEmptyField } from './accountRules'

export interface BindForm {
  phone: string
  password: string
  verificationCode: string
}

export function validateBind(user: BindForm): string | null {
  return firstEmptyField(user.phone, user.password, user.verificationCode)
}

/**
 * Posts a binding of `fields.phone` with the sign-in pair. On success: `done` as a toast,
 * the new phone into the stored auth record (every other field kept), and the profile opens.
 */
export function submitPhone(ctx: ScreenContext, auth: AuthRecord, path: string, fields: { phone: string; code: string; password?: string }, done: string): void {
  ctx.loadding('noBackdrop', '提交中...')
  const bound = () => {
    ctx.tips.showTips(done)
    ctx.storage.set('qz_auth', { ...(getAuth(ctx.storage) ?? auth), phone: fields.phone })
    ctx.nav.go('userInfo')
  }
  ctx.http.post(path, { token: auth.token, uid: auth.uid, ...fields }, ...replies(ctx, bound), lowerOverlay(ctx))
}

/** Attaches a phone (and a password) to an account that has none, e.g. one made by a social sign-in. */
export function bindPhoneCtrl(ctx: ScreenContext) {
  let auth: AuthRecord | null = null
  const code = smsCodeButton(ctx, {
    path: 'api/GetBindPhoneCode',
    check: () => (state.user.phone ? null : '请先输入用户名'),
    fields: () => ({ token: auth?.token, uid: auth?.uid, phone: state.user.phone }),
  })
  const state = reactive({
    user: { phone: '', password: '', verificationCode: '' } as BindForm,
    show_psd: false,
    get invitationCodeState() {
      return code.state.label
    },
  })

  ctx.onBeforeEnter(() => {
    auth = getAuth(ctx.storage)
    if (!auth) return ctx.nav.go('login')
    state.user = { phone: '', password: '', verificationCode: '' }
    code.reset()
  })

  return {
    state,
    codeButton: code,
    bindPhone() {
      if (!auth) return ctx.nav.go('login')
      const refusal = validateBind(state.user)
      if (refusal) return ctx.tips.showTips(refusal)
      const { phone, password, verificationCode } = state.user
      submitPhone(ctx, auth, 'api/BindPhone', { phone, code: verificationCode, password }, '绑定手机成功')
    },
    showPassword() {
      state.show_psd = !state.show_psd
    },
    back() {
      ctx.nav.back()
    },
  }
}
