import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth, profileKey, type AuthRecord } from '@app/core/auth'
import { fetchProfile, storedProfile, type UserProfile } from './profile'
import { isOk, refusalText } from '@app/core/replies'

/** Longest side of an avatar photo, in pixels. */
const CAMERA_SIZE = 120

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : JSON.stringify(error)
}

/** The profile overview: avatar upload and the ways to the other profile screens. */
export function userInfoCtrl(ctx: ScreenContext) {
  const state = reactive({ userInfo: null as UserProfile | null })
  let auth: AuthRecord | null = null

  ctx.onBeforeEnter(() => {
    auth = getAuth(ctx.storage)
    // Always the backend's profile here; a network failure stays silent.
    if (auth) fetchProfile(ctx, auth, (profile) => (state.userInfo = profile), { networkTip: false })
  })

  function upLoad(picture: Blob) {
    if (!auth) return ctx.nav.go('login')
    const signedIn = auth
    const fields = ctx.http.getPostParam({ token: signedIn.token, uid: signedIn.uid })
    ctx.loadding('noBackdrop', '上传中...')
    ctx.plugins.upload.upload(ctx.http.getBaseUrl() + 'api/SetUserAvatar', picture, 'avatar_data', fields).then(
      (result) => {
        ctx.loadding('false')
        if (result.status !== 200) return ctx.tips.showTips(JSON.stringify(result))
        if (!isOk(result.body)) return ctx.tips.showTips(refusalText(result.body))
        ctx.tips.showTips('上传成功')
        const known = state.userInfo ?? storedProfile(ctx.storage, signedIn.uid)
        const profile: UserProfile = { nickname: '', ...known, avatar_url: String(result.body.data.avatar_url) }
        state.userInfo = profile
        ctx.storage.set(profileKey(signedIn.uid), profile)
      },
      (error) => {
        ctx.loadding('false')
        ctx.tips.showTips(errorText(error))
      },
    )
  }

  function takePic() {
    ctx.plugins.camera.getPicture({ source: 'camera', maxSize: CAMERA_SIZE }).then(upLoad, (error) => ctx.tips.showTips(errorText(error)))
  }

  function imgPicker() {
    ctx.plugins.picker.getPictures({ max: 1 }).then(
      (pictures) => {
        if (pictures[0]) upLoad(pictures[0])
      },
      (error) => ctx.tips.showTips(errorText(error)),
    )
  }

  return {
    state,
    takePic,
    imgPicker,
    upLoad,
    async showImgPop() {
      const chosen = await ctx.ui.actionSheet({ buttons: [{ text: '相册' }, { text: '拍照' }], cancelText: '取消' })
      if (chosen === 0) imgPicker()
      else if (chosen === 1) takePic()
    },
    bindPhone() {
      ctx.nav.go(state.userInfo?.phone ? 'verifyPassword' : 'bindPhone')
    },
    back() {
      ctx.nav.back()
    },
  }
}
