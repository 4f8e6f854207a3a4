import { useScreenActive, useScreenContext } from '@app/core/screen'
import { editDocumentTitle, isWechatIos } from '@app/widgets/pageHelpers'

/**
 * The window title of a page that draws its own header instead of ScreenHeader:
 * set while the page is built and again on every showing, as ScreenHeader does.
 */
export function useWindowTitle(title: string): void {
  const ctx = useScreenContext()
  const active = useScreenActive()
  const wechatIos = isWechatIos(ctx.settings.is_wechat, navigator.userAgent)
  const show = () => active() && editDocumentTitle(title, { isWechatIos: wechatIos })
  show()
  ctx.onBeforeEnter(show)
}
