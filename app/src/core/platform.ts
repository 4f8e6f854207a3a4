export type PhonePlatform = 'android' | 'ios'

type PhoneWindow = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }

/**
 * The phone the page runs on inside the app, or null in a browser (the WeChat
 * browser too). The app's native side puts its bridge in place before any
 * script runs, so this needs none of the phone code.
 */
export function phonePlatform(win: object): PhonePlatform | null {
  const w = win as PhoneWindow
  if (w.androidBridge) return 'android'
  return w.webkit?.messageHandlers?.bridge ? 'ios' : null
}
