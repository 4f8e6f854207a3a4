import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth, type AuthRecord } from '@app/core/auth'
import { loadProfileForEdit, saveProfileEdit, type UserProfile } from './profile'

/** Edits the nickname; any text, empty too, goes to the backend as typed. */
export function nickNameCtrl(ctx: ScreenContext) {
  const state = reactive({ userInfo: { nickname: '', avatar_url: '' } as UserProfile })
  let auth: AuthRecord | null = null

  ctx.onBeforeEnter(() => {
    auth = getAuth(ctx.storage)
    if (auth) loadProfileForEdit(ctx, auth, (profile) => (state.userInfo = { ...profile }))
  })

  return {
    state,
    saveNickName() {
      if (!auth) return ctx.nav.go('login')
      const edited = { ...state.userInfo }
      saveProfileEdit(ctx, auth, 'api/SetUserNickname', { nickname: edited.nickname }, () => edited)
    },
    back() {
      ctx.nav.back()
    },
  }
}
