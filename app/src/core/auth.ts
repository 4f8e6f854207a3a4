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

/**
 * The device tokens the backend gave this device at its password sign-ins,
 * by phone: sent with the next sign-in to that account, they let the owner in
 * while strangers' wrong tries hold the account back. They outlive signing
 * out and the start-up clean-up.
 */
export const deviceTokens = storeRecord<Record<string, string>>('qz_device')
const DEVICES_KEPT = 5

export function deviceToken(storage: StorageService, phone: string): string | undefined {
  return deviceTokens.read(storage)?.[phone] || undefined
}

export function rememberDevice(storage: StorageService, phone: string, token: string | undefined): void {
  if (!token) return
  const { [phone]: _old, ...others } = deviceTokens.read(storage) ?? {}
  // The latest sign-ins last; the oldest go first.
  const kept = Object.entries(others).slice(1 - DEVICES_KEPT)
  deviceTokens.write(storage, Object.fromEntries([...kept, [phone, token]]))
}
