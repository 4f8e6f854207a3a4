/*
 * Lets a signed-in user swap the bound phone for a new one confirmed by a code. Entering the
 * screen fills the form from the auth record and resets the code button; the button and
 * confirmBind then read that same form, and submitPhone carries out the request.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { smsCodeButton } from '@app/widgets/smsCodeButton'
import { submitPhone } from './bindPhone'

/** Replaces the bound phone, after the password check of the previous screen. */
export function reBindPhoneCtrl(ctx: ScreenContext) {
  const code = smsCodeButton(ctx, {
    operation: 'api/GetRebindPhoneCode',
    // Reads state, which is declared below, so this closure must not be called before that
    // declaration has run.
    check: () => (state.user.phone ? null : '请先输入手机号'),
    fields: () => ({ phone: state.user.phone }),
  })
  const state = reactive({
    user: { phone: '', verificationCode: '' },
    get invitationCodeState() {
      return code.state.label
    },
  })

  ctx.onBeforeEnter(() => {
    const auth = ctx.requireSignIn()
    // This screen's own words, not the guard's "请先登录！！".
    if (!auth) return ctx.tips.showTips('请先登录')
    state.user = { phone: auth.phone ?? '', verificationCode: '' }
    code.reset()
  })

  return {
    state,
    codeButton: code,
    confirmBind() {
      // Looks the sign-in up again, so the request uses the auth record of this moment and not the
      // one read on entry.
      const auth = ctx.requireSignIn()
      if (!auth) return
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
