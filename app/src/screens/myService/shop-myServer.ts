import type { ImUser } from '@app/core/bridges'
import type { ScreenContext } from '@app/core/context'
import { imUser } from '@app/core/imUser'

const ignore = () => undefined

/** The services tab: the native lists of text and video conversations, and the booked visits. */
export function myServerCtrl(ctx: ScreenContext) {
  const { bridges, settings } = ctx
  // on the phone only; the first entry signs in to the messaging service once per run
  if (bridges.inApp) bridges.qzhuanxin?.init({ key: settings.imKey }, ignore, ignore)

  /** Signed out, the login screen opens without a word. */
  function conversation(type: ImUser['type']) {
    const auth = ctx.requireSignIn()
    if (!auth) return
    bridges.qzhuanxin?.conversation(imUser(auth, type), ignore, ignore)
  }

  return {
    getConsultList: () => conversation('QZMHAIMTypeNormal'),
    getVedioList: () => conversation('QZMHAIMTypeVedio'),
    openOffline: () => ctx.nav.go('offlineSrv'),
  }
}
