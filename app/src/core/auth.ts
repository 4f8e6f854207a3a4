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

/**
 * The device tokens the backend gave this device at its password sign-ins,
 * by phone: sent with the next sign-in to that account, they let the owner in
 * while strangers' wrong tries hold the account back. They outlive signing
 * out and the start-up clean-up.
 */
export const DEVICE_KEY = 'qz_device'
const DEVICES_KEPT = 5

export function deviceToken(storage: StorageService, phone: string): string | undefined {
  const tokens = storage.get(DEVICE_KEY) as Record<string, string> | null
  return tokens?.[phone] || undefined
}

export function rememberDevice(storage: StorageService, phone: string, token: string | undefined): void {
  if (!token) return
  const { [phone]: _old, ...others } = (storage.get(DEVICE_KEY) ?? {}) as Record<string, string>
  // The latest sign-ins last; the oldest go first.
  const kept = Object.entries(others).slice(1 - DEVICES_KEPT)
  storage.set(DEVICE_KEY, Object.fromEntries([...kept, [phone, token]]))
}
