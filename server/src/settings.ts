import path from 'node:path'
import { DEV_APP_KEY } from '../../app/src/core/settings'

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
  /** The development bridge answers native calls in a plain browser. */
  devBridge: boolean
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
  }
}
