/*
 * Runs the JSON storage and the start-up clean-up over an in-memory map, so each test can seed raw
 * texts and inspect what is left. Reads go through `get` to check parsing and defaults, while the
 * clean-up tests compare the whole dump, so a leftover key fails them too.
 */
import { describe, expect, it } from 'vitest'
import { clearStorage, createStorage, memoryStore } from './storage'

describe('Storage', () => {
  it.each([
    ['a stored empty list', '[]', undefined, []],
    ['a missing key with a list default', null, [], []],
    ['a missing key with the default 0', null, 0, null],
    ['a text that is not JSON', '{oops', 'x', 'x'],
    ['a stored null with a default', 'null', 'd', 'd'],
    ['a stored 0', '0', 'd', 0],
  ])('get of %s', (_, stored, fallback, expected) => {
    // A default replaces only a null result and only when it is truthy: stored `0` beats `'d'`,
    // while a missing key with default 0 still gives null.
    const store = memoryStore(stored === null ? {} : { k: stored })
    expect(createStorage(store).get('k', fallback)).toEqual(expected)
  })

  it('stores an absent value as a text that reads back as no value', () => {
    const s = createStorage(memoryStore())
    s.set('k', undefined)
    expect(s.get('k')).toBeNull()
  })

  it('clean-up at start keeps only the auth record, its profile, the device tokens and the histories', () => {
    const store = memoryStore()
    const s = createStorage(store)
    s.set('qz_auth', { uid: 7, token: 't' })
    s.set('qz_device', { '13812345678': 'd1' })
    s.set('userInfo_7', { nickname: 'a' })
    s.set('userInfo_8', { nickname: 'b' })
    s.set('search_history', ['x'])
    s.set('buyServeOrderData', { price: 1 })
    s.set('payData_1', {})
    store.setItem('other_script', 'v')
    // Only uid 7's profile is written back, so `userInfo_8` goes, and `doctorSearchHistory`
    // appears as `[]` though it was never set.
    clearStorage(s)
    expect(store.dump()).toEqual({
      qz_auth: '{"uid":7,"token":"t"}',
      userInfo_7: '{"nickname":"a"}',
      search_history: '["x"]',
      doctorSearchHistory: '[]',
      qz_device: '{"13812345678":"d1"}',
    })
  })

  it('clean-up without a user keeps only the histories, a missing profile is written back empty', () => {
    const store = memoryStore({ myOrder_1: '{}', doctorSearchHistory: '["d"]' })
    clearStorage(createStorage(store))
    expect(store.dump()).toEqual({ doctorSearchHistory: '["d"]', search_history: '[]' })
    // Signed in without a profile, the key is still written, as the text `null`.
    const signed = memoryStore({ qz_auth: '{"uid":9}' })
    clearStorage(createStorage(signed))
    expect(signed.dump().userInfo_9).toBe('null')
  })
})
