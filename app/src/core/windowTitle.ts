import { watch } from 'vue'
import { useScreenActive, useScreenContext } from './screen'

let lastTitle = ''

/** Keeps the window title equal to the screen's title (an empty title keeps the previous one). */
export function editDocumentTitle(title: string | undefined, opts: { isWechatIos: boolean } = { isWechatIos: false }): void {
  if (title) lastTitle = title
  document.title = lastTitle
  if (!opts.isWechatIos) return
  // That browser shows a new title only after a frame has loaded.
  const frame = document.createElement('iframe')
  frame.src = 'img/logo.ico'
  frame.title = lastTitle
  frame.setAttribute('aria-hidden', 'true')
  frame.style.cssText = 'display:none;width:0;height:0;border:0'
  frame.onload = () => frame.remove()
  document.body.appendChild(frame)
}

export function isWechatIos(isWechat: boolean, userAgent: string): boolean {
  return isWechat && /iphone|ipad|ipod/i.test(userAgent)
}

/**
 * Keeps the window title on the page's title while its screen is shown: at
 * each showing and whenever the title changes. Call in `<script setup>`.
 */
export function useScreenTitle(title: () => string | undefined): void {
  // Drawn ahead on the server, the page has no window to name.
  if (typeof document === 'undefined') return
  const ctx = useScreenContext()
  const active = useScreenActive()
  const wechatIos = isWechatIos(ctx.settings.is_wechat, navigator.userAgent)
  const apply = () => active() && editDocumentTitle(title(), { isWechatIos: wechatIos })
  watch(title, apply, { immediate: true })
  ctx.onBeforeEnter(apply)
}
