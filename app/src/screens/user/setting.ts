import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth, userProfile } from '@app/core/auth'
import { endSignIn } from '@app/core/offlineCopy'

/** Settings: sign-out (or the way to sign in) and the fixed text pages. */
export function settingCtrl(ctx: ScreenContext) {
  const signedIn = getAuth(ctx.storage)
  const state = reactive({ title: signedIn ? '退出当前账号' : '登陆账号', isLogin: Boolean(signedIn) })

  return {
    state,
    open(screen: 'about' | 'notes' | 'agreement' | 'privacy') {
      ctx.nav.go(screen)
    },
    comfirm() {
      if (!signedIn) return ctx.nav.go('login')
      // Sign-out removes exactly the auth and profile records; hand-over records go at the next start.
      const current = getAuth(ctx.storage) ?? signedIn
      userProfile.remove(ctx.storage, current.uid)
      endSignIn(ctx.storage)
      ctx.nav.go('shop-index')
      ctx.bridges.qzhuanxin?.logout()
    },
  }
}
