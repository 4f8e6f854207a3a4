import type { StorageService } from './context'
import type { AuthRecord } from '@protocol/records'

export type { AuthRecord }

/** The signed-in user's auth record; a user is signed in exactly when it holds a value. */
export function getAuth(storage: StorageService): AuthRecord | null {
  const auth = storage.get('qz_auth')
  return auth ? (auth as AuthRecord) : null
}

export function profileKey(uid: number | string): string {
  return 'userInfo_' + uid
}
