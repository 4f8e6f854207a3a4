import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth, type AuthRecord } from '@app/core/auth'
import { smsCodeButton } from '@app/widgets/smsCodeButton'
import { submitPhone } from './bindPhone'

/** Replaces the bound phone, after the password check of the previous screen. */
export function reBindPhoneCtrl(ctx: ScreenContext) {
  let auth: AuthRecord | null = null
  const code = smsCodeButton(ctx, {
    path: 'api/GetRebindPhoneCode',
    check: () => (state.user.phone ? null : '请先输入手机号'),
    fields: () => ({ token: auth?.token, uid: auth?.uid, phone: state.user.phone }),
  })
  const state = reactive({
    user: { phone: '', verificationCode: '' },
    get invitationCodeState() {
      return code.state.label
    },
  })

  ctx.onBeforeEnter(() => {
    auth = getAuth(ctx.storage)
    if (!auth) {
      ctx.tips.showTips('请先登录')
      ctx.nav.go('login')
      return
    }
    state.user = { phone: auth.phone ?? '', verificationCode: '' }
    code.reset()
  })

  return {
    state,
    codeButton: code,
    confirmBind() {
      if (!auth) return ctx.nav.go('login')
      const { phone, verificationCode } = state.user
      if (!phone) return ctx.tips.showTips('用户名不能为空')
      if (!verificationCode) return ctx.tips.showTips('请输入验证码')
      submitPhone(ctx, auth, 'api/RebindPhone', { phone, code: verificationCode }, '手机绑定成功')
    },
    back() {
      ctx.nav.back()
    },
  }
}
