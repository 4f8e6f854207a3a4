import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEV_APP_KEY } from '@protocol/devKey'
import type { BuildEnv } from '@protocol/buildEnv'
import { originOf } from './urls'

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
  /** Largest accepted age of a request's `ts`, in ms. */
  tsWindowMs: number
  /** How far a request's `ts` may lie ahead of the clock, in ms. */
  tsSkewMs: number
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
  /** Wrong passwords in a row for one phone before each next try has to wait. */
  loginMaxFailures: number
  /** The same for one client address, over every phone. */
  loginMaxAddressFailures: number
  /** The first wait; it doubles with each further wrong password, up to `loginMaxDelayMs`. */
  loginDelayMs: number
  loginMaxDelayMs: number
  /** How long a device that signed in stays known to the account (its tries skip the account's wait). */
  loginDeviceTtlMs: number
  /** Largest form body, in bytes (uploads have their own limit). */
  bodyMaxBytes: number
  /** Largest number of pairs of a query or form body, list elements included. */
  formMaxPairs: number
  /** Largest decoded name or value of a field, in characters. */
  formMaxFieldLength: number
  /** Signed writes of one user remembered for the replay refusal; beyond it that user's writes wait for old ones to expire. */
  replayUserShare: number
  /** The same for anonymous writes (sign-in, registration, codes...) from one client address. */
  replayAddressShare: number
  /** The same for the writes of every signed-in user of one client address together. */
  replayAddressUsersShare: number
  /**
   * Host names (or name:port) whose `Host` header may be the base of absolute
   * addresses; empty: the served address and loopback.
   */
  allowedHosts: string[]
  /** Origins the built client reaches besides its own, from its build settings (for the pages' CSP). */
  clientOrigins: ClientOrigins
  /** The built client served at "/". */
  clientDir: string
  logLevel: string
}

export interface ClientOrigins {
  /** The backend and the content host when they are elsewhere. */
  connect: string[]
  /** The parcel-tracking page when it is elsewhere. */
  frame: string[]
  /** The map service's script host, when a map key is set. */
  script: string[]
}

/** The map service's web script is loaded from here. */
export const MAP_SCRIPT_ORIGIN = 'https://webapi.amap.com'

const originsOf = (...addresses: (string | undefined)[]): string[] => [...new Set(addresses.map(originOf).filter(Boolean))]

function clientOrigins(env: NodeJS.ProcessEnv): ClientOrigins {
  return {
    connect: originsOf(env.VITE_BASE_URL, env.VITE_CONTENT_HOST),
    frame: originsOf(env.VITE_TRACKING_URL),
    script: env.VITE_MAP_KEY ? [MAP_SCRIPT_ORIGIN] : [],
  }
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
    tsSkewMs: n(env.TS_SKEW_MS, 2 * 60 * 1000),
    tokenTtlMs: n(env.TOKEN_TTL_MS, 30 * 24 * 3600 * 1000),
    smsResendMs: n(env.SMS_RESEND_MS, 60 * 1000),
    smsTtlMs: n(env.SMS_TTL_MS, 10 * 60 * 1000),
    devBridge: env.DEV_BRIDGE !== '0',
    payKey: env.PAY_KEY || DEV_PAY_KEY,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/?$/, '/') : '',
    uploadMaxBytes: n(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    loginMaxFailures: n(env.LOGIN_MAX_FAILURES, 5),
    loginMaxAddressFailures: n(env.LOGIN_MAX_ADDRESS_FAILURES, 20),
    loginDelayMs: n(env.LOGIN_DELAY_MS, 1000),
    loginMaxDelayMs: n(env.LOGIN_MAX_DELAY_MS, 15 * 60 * 1000),
    loginDeviceTtlMs: n(env.LOGIN_DEVICE_TTL_MS, 90 * 24 * 3600 * 1000),
    bodyMaxBytes: n(env.BODY_MAX_BYTES, 64 * 1024),
    formMaxPairs: n(env.FORM_MAX_PAIRS, 200),
    formMaxFieldLength: n(env.FORM_MAX_FIELD_LENGTH, 8192),
    replayUserShare: n(env.REPLAY_USER_SHARE, 3000),
    replayAddressShare: n(env.REPLAY_ADDRESS_SHARE, 3000),
    replayAddressUsersShare: n(env.REPLAY_ADDRESS_USERS_SHARE, 30_000),
    allowedHosts: (env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    clientOrigins: clientOrigins(env),
    clientDir: path.resolve(env.CLIENT_DIR || path.join(repoRoot, 'app/dist')),
    logLevel: env.LOG_LEVEL || 'info',
  }
}

/** The client's build settings, with what they mean (the README lists them). */
export const CLIENT_SETTINGS: Record<keyof BuildEnv, string> = {
  VITE_BASE_URL: 'backend base URL, ending with "/" (default: the page\'s own origin)',
  VITE_APP_KEY: 'signing key; always set from APP_KEY by `npm start` / `npm run build`',
  VITE_PLATFORM: '1 iOS, 2 Android, 3 web (default 2; `npm start` 3)',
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
