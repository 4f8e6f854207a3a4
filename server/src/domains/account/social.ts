import { ApiError, CODE_REFUSED, type Operations, type OpContext } from '../../kit'
import { text } from '../../fields'
import type { ServerSettings } from '../../settings'
import { authRecord, createUser } from '../../auth'
import { stmt } from '../../statements'

type Provider = 'wechat' | 'tencent' | 'sina'

const NEW_NICKNAME: Record<Provider, string> = { wechat: '微信用户', tencent: 'QQ用户', sina: '微博用户' }

/**
 * Whether `accessToken` proves the social account `externalId`. This backend
 * talks to no provider: it accepts only the development bridge's tokens
 * ("dev:<provider>:<n>" for the account "dev-<provider>-<n>"), and only while
 * that bridge is switched on.
 */
export function socialTokenValid(settings: ServerSettings, provider: Provider, accessToken: string, externalId: string): boolean {
  if (!settings.devBridge) return false
  const m = /^dev:([a-z]+):(\d{1,18})$/.exec(accessToken)
  return m !== null && m[1] === provider && externalId === `dev-${provider}-${m[2]}`
}

type SocialSignIn = 'api/WxAccessTokenLogin' | 'api/QQLogin' | 'api/WbLogin'

/** Signs in the social account, creating an account without phone on its first use. */
function socialSignIn(ctx: OpContext<SocialSignIn>, provider: Provider, idField: 'openid' | 'open_id' | 'wb_uid') {
  const accessToken = text(ctx, 'access_token', { max: 500 })
  const externalId = text(ctx, idField, { max: 200 })
  if (!socialTokenValid(ctx.settings, provider, accessToken, externalId)) throw new ApiError(CODE_REFUSED, '第三方登录验证失败，请重试')
  const uid = ctx.db.transaction(() => {
    const known = (
      stmt(ctx.db, 'SELECT uid FROM account_social WHERE provider = ? AND external_id = ?').get(provider, externalId) as { uid: number } | undefined
    )?.uid
    if (known !== undefined) return known
    const created = createUser(ctx.db, { nickname: NEW_NICKNAME[provider] }, ctx.now())
    stmt(ctx.db, 'INSERT INTO account_social (provider, external_id, uid, created_at) VALUES (?, ?, ?, ?)').run(provider, externalId, created, ctx.now())
    return created
  })()
  return authRecord(ctx.db, uid, ctx.settings, ctx.url, ctx.now())
}

export const socialOperations = {
  'api/WxAccessTokenLogin': (ctx) => socialSignIn(ctx, 'wechat', 'openid'),
  'api/QQLogin': (ctx) => socialSignIn(ctx, 'tencent', 'open_id'),
  'api/WbLogin': (ctx) => socialSignIn(ctx, 'sina', 'wb_uid'),
} satisfies Operations
