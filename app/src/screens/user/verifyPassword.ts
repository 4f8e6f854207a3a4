/*
 * Keeps the password form's state and submits the password, moving on to the phone change only
 * from the data callback; both entering and submitting first require a sign-in.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'

/** The current password, proven before the phone may be replaced. */
export function verifyPasswordCtrl(ctx: ScreenContext) {
  const state = reactive({ user: { password: '' }, show_psd: false })

  ctx.onBeforeEnter(() => {
    if (!ctx.requireSignIn()) return
    // Emptied at each signed-in entry, so a password typed on an earlier visit is not left in the
    // field.
    state.user.password = ''
  })

  return {
    state,
    verifyPassword() {
      if (!ctx.requireSignIn()) return
      const { password } = state.user
      // Returns before the call, so an empty password never reaches the backend.
      if (!password) return ctx.tips.showTips('登录密码不能为空')
      ctx.api('api/VerifyUserPassword', { password }, { overlay: '提交中...', onData: () => ctx.nav.go('reBindPhone') })
    },
    showPassword() {
      state.show_psd = !state.show_psd
    },
    back() {
      ctx.nav.back()
    },
  }
}
