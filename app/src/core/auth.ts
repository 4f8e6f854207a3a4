import type { StorageService } from './context'
import type { AuthRecord as SignInAnswer } from '@protocol/contract/records'
import type { UserProfile } from '@protocol/stored'
import { keyedRecord, storeRecord } from './handOver'

/** The sign-in answer, stored whole under `qz_auth`; registration's own sign-in stores only `uid`, `token` and `phone`. */
export type AuthRecord = Pick<SignInAnswer, 'uid' | 'token' | 'phone'> & Partial<SignInAnswer>

const auth = storeRecord<AuthRecord>('qz_auth')

/** The signed-in user's auth record; a user is signed in exactly when it holds a value. */
export function getAuth(storage: StorageService): AuthRecord | null {
  return auth.read(storage) || null
}

/** Signs the user in, as far as the client is concerned. */
export const saveAuth = (storage: StorageService, record: AuthRecord): void => auth.write(storage, record)

/** Ends the sign-in. */
export const clearAuth = (storage: StorageService): void => auth.remove(storage)

/** By uid: the signed-in user's profile record, kept across starts beside the auth record. */
export const userProfile = keyedRecord<UserProfile>('userInfo_')
