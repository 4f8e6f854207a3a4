import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEV_APP_KEY } from '@protocol/devKey'
import type { BuildEnv } from '../../app/src/core/settings'

/** The development merchant's key; a deployment sets PAY_KEY. */
const DEV_PAY_KEY = 'dev-merchant-key-8c41f0a2b97d4e6f'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

/** Every setting of the backend, read once from the environment. */
export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  appKey: string
  demoPhone: string
  demoPassword: string
  smsDevCode: string
  /** Largest accepted distance between a request's `ts` and now, in ms. */
  tsWindowMs: number
  tokenTtlMs: number
  smsResendMs: number
  smsTtlMs: number
  /** The development bridge answers native calls in a plain browser (and stands in for the payment services' notifications). */
  devBridge: boolean
  /** Merchant key the payment parameters are signed with. */
  payKey: string
  /** Address answers use for media ("http://host:port/"); empty: the request's own origin. */
  publicUrl: string
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes: number
  /** Wrong passwords for one phone before sign-in is refused for `loginLockMs`. */
  loginMaxFailures: number
  loginLockMs: number
  /** The built client served at "/". */
  clientDir: string
  logLevel: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const n = (v: string | undefined, d: number) => (v && /^\d+$/.test(v) ? Number(v) : d)
  return {
    port: n(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    appKey: env.APP_KEY || DEV_APP_KEY,
    demoPhone: env.DEMO_PHONE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'demo_2026',
    smsDevCode: env.SMS_DEV_CODE || '246810',
    tsWindowMs: n(env.TS_WINDOW_MS, 10 * 60 * 1000),
    tokenTtlMs: n(env.TOKEN_TTL_MS, 30 * 24 * 3600 * 1000),
    smsResendMs: n(env.SMS_RESEND_MS, 60 * 1000),
    smsTtlMs: n(env.SMS_TTL_MS, 10 * 60 * 1000),
    devBridge: env.DEV_BRIDGE !== '0',
    payKey: env.PAY_KEY || DEV_PAY_KEY,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/?$/, '/') : '',
    uploadMaxBytes: n(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    loginMaxFailures: n(env.LOGIN_MAX_FAILURES, 5),
    loginLockMs: n(env.LOGIN_LOCK_MS, 15 * 60 * 1000),
    clientDir: path.resolve(env.CLIENT_DIR || path.join(repoRoot, 'app/dist')),
    logLevel: env.LOG_LEVEL || 'info',
  }
}

/** The client's build settings, with what they mean (the README lists them). */
export const CLIENT_SETTINGS: Record<keyof BuildEnv, string> = {
  VITE_BASE_URL: 'backend base URL, ending with "/" (default: the page\'s own origin)',
  VITE_APP_KEY: 'signing key; always set from APP_KEY by `npm start` / `npm run build`',
  VITE_PLATFORM: '1 iOS, 2 Android, 3 web (default 2)',
  VITE_MAP_KEY: 'map service key',
  VITE_IM_KEY: 'instant-messaging app key (org#app)',
  VITE_WECHAT_KEY: 'WeChat app id',
  VITE_WECHAT_SECRET: 'WeChat secret',
  VITE_SINA_KEY: 'Weibo app key',
  VITE_SINA_SECRET: 'Weibo secret',
  VITE_TECENT_KEY: 'QQ app id',
  VITE_TECENT_SECRET: 'QQ app key',
  VITE_CONTENT_HOST: 'content host of the fixed text pages (default: `content/` on the same origin)',
  VITE_SHARE_HOST: 'H5 share host (default: `h5` on the same origin)',
  VITE_ARTICLE_SHARE_IMG: 'picture of shared articles (default: `img/share_article.png`)',
  VITE_TRACKING_URL: 'parcel-tracking page (default: `tracking/` on the same origin)',
  VITE_HOTLINE: 'customer-service hotline (default 400-820-1234)',
  VITE_DEV_BRIDGE: 'development bridge; always set from DEV_BRIDGE by `npm start` / `npm run build`',
}

/**
 * The environment of a client build: the client's own settings as given, with
 * the signing key and the development bridge taken from the backend's settings,
 * so that one setting changes both sides.
 */
export function clientBuildEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const server = readSettings(env)
  const out: Record<string, string> = {}
  for (const name of Object.keys(CLIENT_SETTINGS)) {
    const v = env[name]
    if (v !== undefined && v !== '') out[name] = v
  }
  out.VITE_APP_KEY = server.appKey
  out.VITE_DEV_BRIDGE = server.devBridge ? '1' : '0'
  return out
}
