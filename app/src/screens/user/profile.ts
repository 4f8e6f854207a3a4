import { reactive } from 'vue'
import type { CallFields } from '@protocol/contract'
import type { ScreenContext, StorageService } from '@app/core/context'
import type { CallOptions } from '@app/core/api'
import { getAuth, userProfile, type AuthRecord } from '@app/core/auth'
import type { UserProfile } from '@protocol/stored'
import { DEFAULT_AVATAR } from '@app/widgets/avatar'

export type { UserProfile }

/** The user's avatar, or the one shown where a user has none of their own. */
export function avatarOf(profile: { avatar_url?: string } | null | undefined): string {
  return profile?.avatar_url || DEFAULT_AVATAR
}

export function storedProfile(storage: StorageService, uid: number | string): UserProfile | null {
  return userProfile.read(storage, uid)
}

/** After a sign-in: the profile record takes the new `nickname` and `avatar_url`, keeping its other fields. */
export function saveSignInProfile(storage: StorageService, user: { uid: number | string; nickname?: string; avatar_url?: string }): void {
  const profile = storedProfile(storage, user.uid)
  userProfile.write(storage, user.uid, { ...profile, nickname: user.nickname ?? '', avatar_url: user.avatar_url ?? '' })
}

/** The name the user centre shows: nickname, else the phone, else the uid. */
export function displayName(profile: Pick<UserProfile, 'nickname'> | null, auth: Pick<AuthRecord, 'phone' | 'uid'>): string {
  return profile?.nickname || auth.phone || String(auth.uid)
}

/** Asks the backend for the profile and stores it as received; `show` gets it. */
export function fetchProfile(
  ctx: ScreenContext,
  auth: AuthRecord,
  show: (profile: UserProfile) => void,
  options: Pick<CallOptions<'api/GetUserInfo'>, 'overlay' | 'networkTip'> = {},
): void {
  const received = (profile: UserProfile) => {
    userProfile.write(ctx.storage, auth.uid, profile)
    show(profile)
  }
  ctx.api('api/GetUserInfo', {}, { ...options, onData: received })
}

/**
 * The profile of an edit screen: the stored one when there is one, else the
 * backend's; the overlay shows while it loads.
 */
export function loadProfileForEdit(ctx: ScreenContext, auth: AuthRecord, show: (profile: UserProfile) => void): void {
  const profile = storedProfile(ctx.storage, auth.uid)
  if (!profile) return fetchProfile(ctx, auth, show, { overlay: '加载中...' })
  // Shown at once; the overlay rises and falls as it does around a fetch.
  ctx.loadding('noBackdrop', '加载中...')
  show(profile)
  ctx.loadding('false')
}

/** The profile copy of an edit screen, loaded each time the screen is shown. */
export function profileEditor<P extends Pick<UserProfile, 'nickname' | 'avatar_url'>>(ctx: ScreenContext) {
  const state = reactive({ userInfo: { nickname: '', avatar_url: '' } }) as { userInfo: P }
  ctx.onBeforeEnter(() => {
    const auth = getAuth(ctx.storage)
    if (auth) loadProfileForEdit(ctx, auth, (profile) => (state.userInfo = { ...profile } as P))
  })
  return { state }
}

/** Saves an edit of the profile: on success "保存成功" and the edited record is stored. */
export function saveProfileEdit<P extends 'api/SetUserNickname' | 'api/SetBasicInfo'>(
  ctx: ScreenContext,
  auth: AuthRecord,
  operation: P,
  fields: CallFields<P>,
  edited: UserProfile,
): void {
  const saved = () => {
    ctx.tips.showTips('保存成功')
    userProfile.write(ctx.storage, auth.uid, edited)
  }
  ctx.api(operation, fields, { overlay: '保存中...', onData: saved })
}
