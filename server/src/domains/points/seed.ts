import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { makePicture } from '../../pictures'
import { stmt } from '../../statements'
import { awardPoints, exchange } from './ledger'
import { phoneOwner } from '../account/rules'
import { mediaRef } from '../media'

interface PointsGoodsSeed {
  name: string
  price: number
  storage: number
  hue: number
  /** What the details section says about it. */
  about: string
  spec: string
}

const CATALOGUE: PointsGoodsSeed[] = [
  { name: '家用电子体温计', price: 600, storage: 30, hue: 200, about: '软头测温，约10秒出结果，发烧提醒一目了然。', spec: '1支装，含纽扣电池' },
  { name: '医用外科口罩 50只', price: 300, storage: 120, hue: 190, about: '三层防护，独立包装，适合日常出行与就医。', spec: '50只/盒' },
  { name: '维生素C咀嚼片', price: 450, storage: 40, hue: 35, about: '香甜橙味，每日一片，补充日常所需维生素C。', spec: '60片/瓶' },
  { name: '艾草足浴包 30袋', price: 800, storage: 15, hue: 110, about: '精选艾叶与生姜，温水浸泡十五分钟，舒缓一天疲劳。', spec: '30袋/盒' },
  { name: '便携七格药盒', price: 200, storage: 0, hue: 330, about: '一周七格，按日分装，出差旅行不再漏服。', spec: '1个' },
  { name: '真空保温杯 500ml', price: 1200, storage: 20, hue: 260, about: '双层真空，长效保温，杯盖可拆洗。', spec: '500ml' },
  { name: '声波电动牙刷', price: 2600, storage: 8, hue: 170, about: '三档模式，两分钟智能计时，附两支刷头。', spec: '1支，刷头2个' },
  { name: '上臂式电子血压计', price: 5000, storage: 5, hue: 5, about: '一键测量，大屏显示，可存两人各六十组记录。', spec: '1台，含袖带' },
]

function goodsDesc(g: PointsGoodsSeed, pictures: string[]): string {
  return [
    '<h3>商品介绍</h3>',
    `<p>${g.about}</p>`,
    `<p><img src="${mediaRef(pictures[1])}" alt="${g.name}"></p>`,
    '<h3>规格</h3>',
    `<p>${g.spec}</p>`,
    '<h3>兑换须知</h3>',
    '<p>兑换成功后积分立即扣除，商品将在3个工作日内发出，发往您的默认收货地址。积分商品不支持退换。</p>',
  ].join('\n')
}

/** Earned points of the demo account, newest first: [history line, points]. */
const EARNINGS: [string, number][] = [
  ['每日签到', 10],
  ['评价晒单', 20],
  ['购物奖励', 56],
  ['每日签到', 10],
  ['每日签到', 10],
  ['邀请好友注册', 100],
  ['购物奖励', 129],
  ['每日签到', 10],
  ['问题反馈被采纳', 80],
  ['每日签到', 10],
]

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * The demo account's history, over several pages of 15: earnings every day
 * or two for about three months, two exchanges among them (with their
 * orders). Two movements share one second where the first page ends, as
 * happens when an order rewards two things at once.
 */
function seedDemoHistory(db: Database, uid: number, goods: number[], start: number): void {
  let at = start
  for (let i = 0; i < 40; i++) {
    // the 16th shares the second of the 15th, where the first page ends
    at = i === 15 ? Math.floor(at / 1000) * 1000 : start - i * 37 * HOUR - (i % 5) * 13 * MINUTE
    const [name, points] = i === 0 ? ['完善个人资料', 50] : EARNINGS[i % EARNINGS.length]
    awardPoints(db, uid, points, name, at)
  }
  const address = { recipient_name: '王小明', recipient_phone: '13800138000', recipient_address: '广东省，广州市，天河区 体育西路191号中石化大厦B座1205' }
  exchange(db, uid, goods[1], 1, address, start - 20 * 37 * HOUR + 5 * MINUTE)
  exchange(db, uid, goods[0], 1, address, start - 17 * 37 * HOUR + 7 * MINUTE)
}

export function seedPoints(db: Database, settings: ServerSettings): void {
  const insertGoods = db.prepare('INSERT INTO points_goods (name, cover_path, price, storage, goods_desc, position) VALUES (?, ?, ?, ?, ?, ?)')
  const insertImage = db.prepare('INSERT INTO points_goods_images (goods_id, position, path) VALUES (?, ?, ?)')
  const ids = CATALOGUE.map((g, position) => {
    const pictures = [0, 1, 2].map((k) =>
      makePicture(settings, { name: `points-goods-${position + 1}-${k}`, title: g.name, kind: 'goods', hue: g.hue + k * 18 }),
    )
    const id = Number(insertGoods.run(g.name, pictures[0], g.price, g.storage, goodsDesc(g, pictures), position).lastInsertRowid)
    pictures.forEach((p, k) => insertImage.run(id, k, p))
    return id
  })

  const demo = phoneOwner(db, settings.demoPhone)
  if (demo) seedDemoHistory(db, demo, ids, Date.now() - 3 * MINUTE)
}
