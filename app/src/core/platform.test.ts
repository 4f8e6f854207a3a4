/*
 * Checks that a phone is reported only when the window's Capacitor global says it is native,
 * whatever other bridges the window has.
 */
import { describe, expect, it } from 'vitest'
import { phonePlatform } from './platform'

const native = (platform: string) => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => platform } })

describe('the phone platform', () => {
  // The 'web' row is already turned down by `isNativePlatform`, before its platform name is read.
  it.each([
    ['a plain browser', {}, null],
    ['a browser that loaded the plugin registry for the stand-in', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, null],
    ['an in-app browser with message handlers of its own', { webkit: { messageHandlers: { bridge: {} } } }, null],
    ['the Android app', native('android'), 'android'],
    ['the iOS app', native('ios'), 'ios'],
  ])('%s: %s', (_, win, platform) => {
    expect(phonePlatform(win)).toBe(platform)
  })
})
