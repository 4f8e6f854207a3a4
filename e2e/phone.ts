import type { BrowserContext, Page } from 'playwright-core'

/** The phone every road and measurement runs in: 375 x 667, touch, a mobile Chromium. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
} as const

/** DevTools' "Fast 3G" preset, for runs on a slow line. */
export const FAST_3G = { offline: false, latency: 150 * 3.75, downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9, uploadThroughput: ((750 * 1024) / 8) * 0.9 }
/** How much slower than this machine the phone's processor is taken to be. */
export const CPU_SLOWDOWN = 4

/** A new page of `context` as a slow phone on a slow line sees the app: Fast 3G, no cache, the CPU slowed. */
export async function slowPhonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}
