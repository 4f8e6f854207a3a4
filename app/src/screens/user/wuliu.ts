import type { ScreenContext } from '@app/core/context'
import { screenHref } from '@app/core/routes'

/**
 * The outside tracking page of a parcel: `type` the carrier, `postid` the
 * number and `callbackurl` the app's own order list (the page address before
 * its fragment, then "#/myOrder"), each percent-encoded.
 */
export function trackingAddress(trackingUrl: string, name: string, no: string, pageAddress: string): string {
  const back = pageAddress.split('#')[0] + screenHref({ state: 'myOrder' })
  const query = [`type=${encodeURIComponent(name)}`, `postid=${encodeURIComponent(no)}`, `callbackurl=${encodeURIComponent(back)}`].join('&')
  return trackingUrl + (trackingUrl.includes('?') ? '&' : '?') + query
}

/** Parcel tracking in a frame; no backend call. */
export function wuliuCtrl(ctx: ScreenContext, pageAddress: string) {
  return { src: trackingAddress(ctx.settings.trackingUrl, ctx.params.name ?? '', ctx.params.no ?? '', pageAddress) }
}
