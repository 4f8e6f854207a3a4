import { INVITE_CODE_BASE } from '@protocol/invite'
import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth, type AuthRecord } from '@app/core/auth'
import { goTo } from '@app/core/navigation'
import type { ScreenTarget } from '@app/core/routes'
import { displayName, fetchProfile, storedProfile, type UserProfile } from './profile'

/** A user's invitation code: a sum, not a joining of texts. */
export function inviteCodeOf(uid: number | string): number {
  return INVITE_CODE_BASE + Number(uid)
}

/** The user centre tab: who is signed in, and the way to every personal screen. */
export function userCtrl(ctx: ScreenContext) {
  const state = reactive({
    isLogin: false,
    inviteCode: null as number | null,
    userInfo: null as UserProfile | null,
    /** What the identity row shows; the stored profile keeps its own nickname. */
    name: '',
  })

  const show = (auth: AuthRecord) => (profile: UserProfile) => {
    state.userInfo = profile
    state.name = displayName(profile, auth)
  }

  ctx.onBeforeEnter(() => {
    const auth = getAuth(ctx.storage)
    state.isLogin = Boolean(auth)
    if (!auth) return
    state.inviteCode = inviteCodeOf(auth.uid)
    const profile = storedProfile(ctx.storage, auth.uid)
    if (profile) show(auth)(profile)
    else fetchProfile(ctx, auth, show(auth))
  })

  return {
    state,
    goUserInfo() {
      ctx.nav.go(state.isLogin ? 'userInfo' : 'login')
    },
    /** The rows: login-only screens are stopped by the navigation guard when signed out. */
    open(target: ScreenTarget) {
      goTo(ctx.nav, target)
    },
  }
}
