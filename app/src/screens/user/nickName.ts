import type { ScreenContext } from '@app/core/context'
import { profileEditor, saveProfileEdit, type UserProfile } from './profile'

/** Edits the nickname; any text, empty too, goes to the backend as typed. */
export function nickNameCtrl(ctx: ScreenContext) {
  const { state } = profileEditor<UserProfile>(ctx)

  return {
    state,
    saveNickName() {
      const auth = ctx.requireSignIn()
      if (!auth) return
      const edited = { ...state.userInfo }
      saveProfileEdit(ctx, auth, 'api/SetUserNickname', { nickname: edited.nickname }, edited)
    },
    back() {
      ctx.nav.back()
    },
  }
}
