import { escapeHtml } from './html'

/** A stand-in for the parcel-tracking page of a logistics service: a believable route, made up from the number. */

const CARRIERS: Record<string, string> = {
  shunfeng: '顺丰速运',
  yuantong: '圆通速递',
  zhongtong: '中通快递',
  shentong: '申通快递',
  yunda: '韵达快递',
  ems: 'EMS',
  jd: '京东物流',
  huitongkuaidi: '百世快递',
}

const STEPS = [
  '【上海市】快件已由【上海浦东转运中心】揽收',
  '【上海市】快件已发往【杭州转运中心】',
  '【杭州市】快件已到达【杭州转运中心】',
  '【杭州市】快件已交给派送员，正在派送途中（派送员电话：138****6621）',
  '【杭州市】快件已签收，签收人：本人，感谢使用，期待再次为您服务',
]

/** The page's one style sheet, inline: its policy names it by hash. */
export const TRACKING_STYLE = `body{margin:0;font:14px/1.5 'Noto Sans CJK SC','PingFang SC',sans-serif;background:#f5f6f7;color:#333}
header{background:#fff;padding:16px;border-bottom:1px solid #eee}header h1{font-size:16px;margin:0 0 4px}header p{margin:0;color:#888}
ol{list-style:none;margin:8px 0;padding:8px 16px 8px 32px;background:#fff}
li{position:relative;padding:8px 0 12px;border-left:1px solid #ddd;padding-left:16px;margin-left:-17px}
li::before{content:'';position:absolute;left:-5px;top:12px;width:9px;height:9px;border-radius:50%;background:#ccc}
li.now::before{background:#1aad6e}li.now p{color:#1aad6e}li p{margin:0}time{color:#999;font-size:12px}
.empty{padding:32px 16px;text-align:center;color:#999}.back{display:block;margin:16px;text-align:center;color:#1aad6e}
`

function textOf(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, 64) : ''
}

function linksHome(address: string, isOwnHost: (host: string) => boolean): boolean {
  if (address.startsWith('#')) return true
  return /^https?:\/\//i.test(address) && URL.canParse(address) && isOwnHost(new URL(address).host)
}

function stamp(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * `isOwnHost` tells whether an address's host is one of this backend's: the
 * back link goes only there (or to a place in the calling page).
 */
export function trackingPage(query: Record<string, unknown>, now: number, isOwnHost: (host: string) => boolean): string {
  const type = textOf(query.type)
  const postid = textOf(query.postid)
  const back = textOf(query.callbackurl)
  // a code of the table, else what was given (a name); never a property every object has ("constructor")
  const carrier = (Object.hasOwn(CARRIERS, type) ? CARRIERS[type] : type) || '快递公司'
  let seed = 0
  for (const ch of postid) seed = (seed * 31 + ch.charCodeAt(0)) % 1000
  // Older numbers have travelled further.
  const done = postid ? 2 + (seed % (STEPS.length - 1)) : 0
  const start = now - done * 9 * 3600 * 1000
  const rows = STEPS.slice(0, done)
    .map((text, i) => ({ text, at: start + i * 9 * 3600 * 1000 + (seed % 50) * 60000 }))
    .reverse()
    .map((s, i) => `<li class="${i === 0 ? 'now' : ''}"><p>${escapeHtml(s.text)}</p><time>${stamp(s.at)}</time></li>`)
    .join('')
  const backLink = linksHome(back, isOwnHost) ? `<a class="back" href="${escapeHtml(back)}" target="_top">返回我的订单</a>` : ''
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>物流跟踪</title><style>${TRACKING_STYLE}</style></head><body><header><h1>${escapeHtml(carrier)}</h1><p>运单号：${escapeHtml(postid || '—')}</p></header>
${rows ? `<ol>${rows}</ol>` : '<p class="empty">暂无物流信息</p>'}${backLink}</body></html>`
}
