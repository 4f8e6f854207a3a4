import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { inviteCodeOf } from './shop-user'

export type Invitation = Answer<'api/GetInvitations'>['invitations'][number]

/** The user's invitation code and who registered with it. */
export function inviteCodeCtrl(ctx: ScreenContext) {
  const state = reactive({
    inviteCode: null as number | null,
    inviteCodeList: [] as Invitation[],
    /** The list was asked for and the answer is in (or failed): only then does an empty list say so. */
    isFinish: false,
  })
  const auth = ctx.requireSignIn()
  if (auth) {
    state.inviteCode = inviteCodeOf(auth.uid)
    ctx.api('api/GetInvitations', {}, {
      overlay: '加载中...',
      onData: (data) => (state.inviteCodeList = data.invitations),
      onEnd: () => (state.isFinish = true),
    })
  }
  return {
    state,
    openRules() {
      ctx.nav.go('inviteReg')
    },
  }
}
