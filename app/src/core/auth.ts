import type { StorageService } from './context'
import type { AuthRecord as SignInAnswer } from '@protocol/contract/records'

/** The sign-in answer, stored whole under `qz_auth`; registration's own sign-in stores only `uid`, `token` and `phone`. */
export type AuthRecord = Pick<SignInAnswer, 'uid' | 'token' | 'phone'> & Partial<SignInAnswer>

/** The signed-in user's auth record; a user is signed in exactly when it holds a value. */
export function getAuth(storage: StorageService): AuthRecord | null {
  const auth = storage.get('qz_auth')
  return auth ? (auth as AuthRecord) : null
}

export function profileKey(uid: number | string): string {
  return 'userInfo_' + uid
}
