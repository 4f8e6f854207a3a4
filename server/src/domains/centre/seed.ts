/*
 * Fills the demo account's user centre with notices and with users it has invited. All times are
 * counted back from a single reading of the clock, so the lists look recent whenever the seed
 * runs. The demo user has to exist by then, and one cover picture per kind is made before the
 * notices that point to it. Notice times are stored in ms and invitation times in seconds.
 */
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { makePicture, type PictureKind } from '../../pictures'
import { createUser } from '../../auth'
import { stmt } from '../../statements'
import { phoneOwner } from '../account/rules'
import { mediaRef } from '../media'

interface NoticeSeed {
  title: string
  description: string
  kind: 'order' | 'health' | 'activity' | 'system'
  /** Paragraphs of the content. */
  body: string[]
}

/**
 * Every kind a notice can have needs an entry, since covers are looked up by kind; the label
 * becomes the picture's title.
 */
const KINDS: Record<NoticeSeed['kind'], { picture: PictureKind; label: string; hue: number }> = {
  order: { picture: 'goods', label: '订单', hue: 28 },
  health: { picture: 'article', label: '健康', hue: 150 },
  activity: { picture: 'category', label: '活动', hue: 350 },
  system: { picture: 'category', label: '系统', hue: 210 },
}

/** Newest first. */
const NOTICES: NoticeSeed[] = [
  { title: '您的积分兑换订单已发货', description: '您兑换的家用电子体温计已交由顺丰速运配送，请留意查收。', kind: 'order', body: ['您兑换的家用电子体温计已于今日发出，承运商为顺丰速运。', '收到商品后如有问题，请在7日内联系客服。'] },
  { title: '冬季流感高发，请做好防护', description: '勤洗手、常通风、少聚集，出现发热症状请及时就医。', kind: 'health', body: ['近期气温骤降，流感进入高发期。', '建议您勤洗手、常通风，外出佩戴口罩；老人和儿童可在医生指导下接种流感疫苗。', '如出现持续高热、咳嗽加重等症状，请及时就医。'] },
  { title: '积分商城上新啦', description: '保温杯、电动牙刷等好物上架，快来用积分兑换吧。', kind: 'activity', body: ['积分商城新上架真空保温杯、声波电动牙刷等多款好物。', '积分可通过每日签到、购物、评价晒单获得，快去看看吧！'] },
  { title: '您的订单已签收', description: '订单 JF 系列商品已签收，欢迎评价晒单获取积分。', kind: 'order', body: ['您的订单已签收，感谢您的信任。', '评价晒单即可获得20积分。'] },
  { title: '问诊服务时间调整通知', description: '元旦期间在线问诊服务时间调整为每日9:00至21:00。', kind: 'system', body: ['元旦假期（1月1日至1月3日）在线问诊服务时间调整为每日9:00至21:00。', '紧急情况请拨打120或前往就近医院急诊。'] },
  { title: '您的反馈已被采纳', description: '感谢您提出的宝贵建议，80积分已发放到您的账户。', kind: 'system', body: ['您关于药品搜索的建议已被采纳，80积分已发放到您的账户。', '感谢您对我们的支持！'] },
  { title: '科学补充维生素C', description: '维生素C并非越多越好，成人每日推荐摄入量为100毫克。', kind: 'health', body: ['维生素C有助于维持免疫功能，但并非越多越好。', '成人每日推荐摄入量为100毫克，日常多吃新鲜蔬果即可满足大部分需要。'] },
  { title: '邀请好友得积分', description: '每成功邀请一位好友注册，即可获得100积分。', kind: 'activity', body: ['在“我的邀请码”中查看您的专属邀请码，好友注册时填写即可。', '每成功邀请一位好友，您将获得100积分。'] },
  { title: '您的订单已发货', description: '您购买的商品已发货，可在我的订单中查看物流。', kind: 'order', body: ['您购买的商品已发货，可在“我的订单”中查看物流信息。'] },
  { title: '隐私政策更新提示', description: '我们更新了隐私政策，请您仔细阅读。', kind: 'system', body: ['我们更新了隐私政策，进一步说明了个人信息的收集与使用方式。', '您可以在“设置 - 隐私政策”中查看全文。'] },
  { title: '秋冬季节如何养胃', description: '规律饮食、少食生冷，胃部不适时及时咨询医生。', kind: 'health', body: ['秋冬季节胃肠道疾病多发。', '建议规律饮食、细嚼慢咽，少食生冷辛辣；胃部持续不适请及时咨询医生。'] },
  { title: '签到积分规则调整', description: '自下月起连续签到7天可额外获得30积分。', kind: 'activity', body: ['自下月起，连续签到7天可额外获得30积分。', '详细规则请查看“我的积分 - 积分规则”。'] },
  { title: '账户安全提醒', description: '请勿向他人透露验证码，谨防诈骗。', kind: 'system', body: ['我们的工作人员不会以任何理由索要您的验证码或密码。', '如遇可疑来电，请及时联系客服核实。'] },
  { title: '欢迎加入', description: '感谢注册，完善个人资料即可获得50积分。', kind: 'system', body: ['感谢您的注册！', '完善个人资料即可获得50积分，积分可在积分商城兑换好礼。'] },
]

/** Who registered with the demo account's invitation code. */
const INVITEES: [phone: string, daysAgo: number][] = [
  ['13700001111', 2],
  ['15800002222', 9],
  ['18600003333', 31],
]

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * Without a picture the first spread adds nothing, so the text starts at its first paragraph.
 * Titles and paragraphs go into the HTML as written, so the texts above have to stay plain, and a
 * title free of double quotes.
 */
function content(n: NoticeSeed, picture: string | null): string {
  return [...(picture ? [`<p><img src="${mediaRef(picture)}" alt="${n.title}"></p>`] : []), ...n.body.map((p) => `<p>${p}</p>`)].join('\n')
}

/**
 * Notices of the demo account over two pages of ten, the newest a moment
 * old, the rest days apart; two share the second where the first page ends.
 */
export function seedCentre(db: Database, settings: ServerSettings): void {
  const demo = phoneOwner(db, settings.demoPhone)
  // Without a demo user there is nobody to own the rows, so no pictures, notices or invited users
  // are made.
  if (!demo) return
  const now = Date.now()
  // Gives a path by kind, so notices of one kind share a picture: `notice-order`, `notice-health`
  // and so on.
  const covers = Object.fromEntries(
    Object.entries(KINDS).map(([kind, k]) => [kind, makePicture(settings, { name: `notice-${kind}`, title: k.label, kind: k.picture, hue: k.hue })]),
  )
  const insert = db.prepare('INSERT INTO notices (uid, title, description, cover_path, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Kept outside the loop because the eleventh notice is placed by the time of the tenth.
  let at = now
  NOTICES.forEach((n, i) => {
    // Notice 0 is 40 seconds old and notice 1 is 2 days, 12 hours and 17 minutes old. Notice 9 is
    // 22.5 days and 153 minutes old; notice 10 takes that time cut to its whole second, so the two
    // share a second. The first page of ten therefore stretches to 11 of the 14 notices and leaves
    // 3 for the second.
    at = i === 0 ? now - 40_000 : i === 10 ? Math.floor(at / 1000) * 1000 : now - i * 2.5 * DAY - i * 17 * MINUTE
    // Activity notices show their cover inside the content as well; the others have it only in the
    // list.
    insert.run(demo, n.title, n.description, covers[n.kind], content(n, n.kind === 'activity' ? covers[n.kind] : null), Math.round(at))
  })

  const invite = db.prepare('INSERT INTO account_invitations (invitee_uid, inviter_uid, invite_at) VALUES (?, ?, ?)')
  for (const [phone, daysAgo] of INVITEES) {
    // The extra 37 minutes per day vary the time of day: 2 days ago becomes 2 days and 74 minutes
    // ago.
    const at = now - daysAgo * DAY - daysAgo * 37 * MINUTE
    // The user has to be created first, as its uid goes into the invitation. `createUser` is
    // handed the moment in ms, the invitation row keeps it in seconds.
    invite.run(createUser(db, { phone }, at), demo, Math.floor(at / 1000))
  }
}
