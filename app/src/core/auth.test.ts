/*
 * Checks that `watchingSignOut` calls its listener when `clearAuth` removes the auth record, and
 * stays silent when that record is saved.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryStore } from './storage'
import { clearAuth, getAuth, saveAuth, userProfile, watchingSignOut } from './auth'

describe('the end of a sign-in', () => {
  it('is told whenever the auth record goes, and only then', () => {
    const onSignOut = vi.fn()
    const storage = watchingSignOut(createStorage(memoryStore()), onSignOut)
    saveAuth(storage, { uid: 7, token: 't', phone: '13800138000' })
    // Removing a record under another key must not count as signing out.
    userProfile.remove(storage, 7)
    expect(onSignOut).not.toHaveBeenCalled()
    clearAuth(storage)
    expect(onSignOut).toHaveBeenCalledTimes(1)
    expect(getAuth(storage)).toBeNull()
  })
})
