import { DEV_APP_KEY } from '@protocol/devKey'
import type { BuildEnv } from '@protocol/buildEnv'

/** The app-wide settings record, fixed at start-up from build-time settings. */
export interface AppSettings {
  baseUrl: string
  app_version: string
  app_key: string
  /** 1 iOS, 2 Android, 3 web: chosen per build. */
  platform: 1 | 2 | 3
  is_wechat: boolean
  mapKey: string
  imKey: string
  social: {
    wechatKey: string
    wechatSecret: string
    sinaKey: string
    sinaSecret: string
    tecentKey: string
    tecentSecret: string
  }
  /** Address of the content host (fixed text pages), ending with "/". */
  contentHost: string
  /** H5 share host, without a trailing "/". */
  shareHost: string
  articleShareImg: string
  trackingUrl: string
  hotline: string
  /** The development bridge answers every native call in a plain browser. */
  devBridge: boolean
}

function isWechatAgent(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('micromessenger')
}

function platformOf(text: string | undefined): 1 | 2 | 3 {
  return text === '1' ? 1 : text === '3' ? 3 : 2
}

/** Share links open this same client one folder down, under the app's own address. */
const SHARE_DIR = 'h5/'

/**
 * The app's own address, from the page's: its folder, less the share folder,
 * so a shared page speaks to the same backend as the app.
 */
export function appRoot(origin: string, pathname: string): string {
  const dir = pathname.replace(/[^/]*$/, '')
  return origin + (dir.endsWith('/' + SHARE_DIR) ? dir.slice(0, -SHARE_DIR.length) : dir)
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** Where requests go and what signing them needs (the page's head script signs with these too). */
export function signingSettings(env: BuildEnv, origin: string): Pick<AppSettings, 'baseUrl' | 'app_version' | 'app_key' | 'platform'> {
  return {
    baseUrl: withSlash(env.VITE_BASE_URL || origin),
    app_version: '1.0.0',
    app_key: env.VITE_APP_KEY || DEV_APP_KEY,
    platform: platformOf(env.VITE_PLATFORM),
  }
}

/** Builds `APP`; `origin` is the page's own origin (the development backend serves both). */
export function createSettings(env: BuildEnv, origin: string, userAgent: string): AppSettings {
  const own = withSlash(origin)
  return {
    ...signingSettings(env, origin),
    is_wechat: isWechatAgent(userAgent),
    // Without a key the map is the offline one: the map service refuses requests without a real key.
    mapKey: env.VITE_MAP_KEY ?? '',
    imKey: env.VITE_IM_KEY || 'healthdev#patientim',
    social: {
      wechatKey: env.VITE_WECHAT_KEY || 'wx3a5f7c9e1b2d4f6a',
      wechatSecret: env.VITE_WECHAT_SECRET || '8c1e5a7b3d9f2c4e6a8b0d2f4e6c8a1b',
      sinaKey: env.VITE_SINA_KEY || '3921758046',
      sinaSecret: env.VITE_SINA_SECRET || 'b7d2f4a6c8e0b1d3f5a7c9e2b4d6f8a0',
      tecentKey: env.VITE_TECENT_KEY || '1105829374',
      tecentSecret: env.VITE_TECENT_SECRET || 'Hq4Tz8Kp2Wm6Rn0X',
    },
    contentHost: withSlash(env.VITE_CONTENT_HOST || own + 'content/'),
    shareHost: (env.VITE_SHARE_HOST || own + SHARE_DIR).replace(/\/$/, ''),
    articleShareImg: env.VITE_ARTICLE_SHARE_IMG || own + 'img/share_article.png',
    trackingUrl: env.VITE_TRACKING_URL || own + 'tracking/',
    hotline: env.VITE_HOTLINE || '400-820-1234',
    devBridge: env.VITE_DEV_BRIDGE === '1',
  }
}
