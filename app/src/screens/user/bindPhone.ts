import { reactive } from 'vue'
import type { CallFields } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { getAuth, saveAuth, type AuthRecord } from '@app/core/auth'
import { smsCodeButton } from '@app/widgets/smsCodeButton'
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
 * Posts a binding of `fields.phone` (the client adds the sign-in pair). On success: `done` as a toast,
 * the new phone into the stored auth record (every other field kept), and the profile opens.
 */
export function submitPhone<P extends 'api/BindPhone' | 'api/RebindPhone'>(
  ctx: ScreenContext,
  auth: AuthRecord,
  operation: P,
  fields: CallFields<P> & { phone: string },
  done: string,
): void {
  ctx.api(operation, fields, {
    overlay: '提交中...',
    onData() {
      ctx.tips.showTips(done)
      saveAuth(ctx.storage, { ...(getAuth(ctx.storage) ?? auth), phone: fields.phone })
      ctx.nav.go('userInfo')
    },
  })
}

/** Attaches a phone (and a password) to an account that has none, e.g. one made by a social sign-in. */
export function bindPhoneCtrl(ctx: ScreenContext) {
  const code = smsCodeButton(ctx, {
    operation: 'api/GetBindPhoneCode',
    check: () => (state.user.phone ? null : '请先输入用户名'),
    fields: () => ({ phone: state.user.phone }),
  })
  const state = reactive({
    user: { phone: '', password: '', verificationCode: '' } as BindForm,
    show_psd: false,
    get invitationCodeState() {
      return code.state.label
    },
  })

  ctx.onBeforeEnter(() => {
    if (!ctx.requireSignIn()) return
    state.user = { phone: '', password: '', verificationCode: '' }
    code.reset()
  })

  return {
    state,
    codeButton: code,
    bindPhone() {
      const auth = ctx.requireSignIn()
      if (!auth) return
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
