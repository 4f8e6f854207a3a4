export type PhonePlatform = 'android' | 'ios'

type PhoneWindow = { Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string } }

/**
 * The phone the page runs on inside the app, or null in a browser (the WeChat
 * browser too). The app's native side puts its bridge global in place before
 * any script runs, so this needs none of the phone code.
 */
export function phonePlatform(win: object): PhonePlatform | null {
  const native = (win as PhoneWindow).Capacitor
  if (!native?.isNativePlatform?.()) return null
  const platform = native.getPlatform?.()
  return platform === 'android' || platform === 'ios' ? platform : null
}
