import { reactive } from 'vue'
import type { FieldName } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { getAuth, userProfile } from '@app/core/auth'
import { fetchProfile, storedProfile, type UserProfile } from './profile'
import { errorText, uploadPicture } from '@app/widgets/pictureUpload'

/** Longest side of an avatar photo, in pixels. */
const CAMERA_SIZE = 120

const AVATAR = 'api/SetUserAvatar'
/** The multipart part of the picture. */
const AVATAR_FILE: FieldName<typeof AVATAR, 'file'> = 'avatar_data'

/** The profile overview: avatar upload and the ways to the other profile screens. */
export function userInfoCtrl(ctx: ScreenContext) {
  const state = reactive({ userInfo: null as UserProfile | null })

  ctx.onBeforeEnter(() => {
    const auth = getAuth(ctx.storage)
    // Always the backend's profile here; a network failure stays silent.
    if (auth) fetchProfile(ctx, auth, (profile) => (state.userInfo = profile), { networkTip: false })
  })

  /** Through the upload plugin, with the sign-in pair signed as every request is. */
  function upLoad(picture: Blob) {
    const signedIn = ctx.requireSignIn()
    if (!signedIn) return
    ctx.loadding('noBackdrop', '上传中...')
    void uploadPicture(ctx, AVATAR, AVATAR_FILE, picture).then((data) => {
      ctx.loadding('false')
      if (!data) return
      ctx.tips.showTips('上传成功')
      const known = state.userInfo ?? storedProfile(ctx.storage, signedIn.uid)
      const profile: UserProfile = { nickname: '', ...known, avatar_url: String(data.avatar_url) }
      state.userInfo = profile
      userProfile.write(ctx.storage, signedIn.uid, profile)
    })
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
