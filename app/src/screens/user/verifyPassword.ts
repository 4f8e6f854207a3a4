import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth, type AuthRecord } from '@app/core/auth'
import { lowerOverlay, replies } from '@app/core/replies'

/** The current password, proven before the phone may be replaced. */
export function verifyPasswordCtrl(ctx: ScreenContext) {
  const state = reactive({ user: { password: '' }, show_psd: false })
  let auth: AuthRecord | null = null

  ctx.onBeforeEnter(() => {
    auth = getAuth(ctx.storage)
    if (!auth) return ctx.nav.go('login')
    state.user.password = ''
  })

  return {
    state,
    verifyPassword() {
      if (!auth) return ctx.nav.go('login')
      const { password } = state.user
      if (!password) return ctx.tips.showTips('登录密码不能为空')
      ctx.loadding('noBackdrop', '提交中...')
      ctx.http.post(
        'api/VerifyUserPassword',
        { token: auth.token, uid: auth.uid, password },
        ...replies(ctx, () => ctx.nav.go('reBindPhone')),
        lowerOverlay(ctx),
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
