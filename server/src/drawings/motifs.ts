/*
 * Chooses what to draw from the words of a title. `formFor` and `symbolFor` each walk their own
 * table from the top and take the first row whose pattern occurs in the title. A title without a
 * match becomes a box as a product, or gets a cover symbol chosen by its hash.
 */
import { GOODS_FORMS, type GoodsForm } from './forms'
import { hashOf } from './paint'
import type { SymbolName } from './symbols'

export type Motif = GoodsForm | SymbolName

export const isGoodsForm = (m: Motif): m is GoodsForm => (GOODS_FORMS as readonly string[]).includes(m)

/**
 * What to draw for a caller that names no motif, found from words of the
 * title; the first row that matches wins, so the narrower words come first.
 */
const FORM_WORDS: [RegExp, GoodsForm][] = [
  [/血压计/, 'monitor'],
  [/血糖仪/, 'meter'],
  [/体温计|额温枪/, 'thermometer'],
  [/口罩/, 'mask'],
  [/护腰|护膝|护具/, 'brace'],
  [/仪|器/, 'device'],
  [/糖浆|口服液|口服溶液|混悬液|枇杷膏/, 'syrup'],
  [/乳膏|软膏|牙膏|护臀膏/, 'tube'],
  [/颗粒|冲剂|散$/, 'sachet'],
  [/喷雾|气雾/, 'spray'],
  [/滴眼|滴耳|滴鼻/, 'dropper'],
  [/酒精|洗手液|漱口水|消毒液/, 'flask'],
  [/粉$|燕窝|切片/, 'jar'],
  [/枸杞|棉签/, 'pouch'],
  [/软胶囊|咀嚼片|维生素|钙|滴丸/, 'bottle'],
  [/片$/, 'blister'],
]

/**
 * Order decides here too: a title with both 走 and 血压 gets the shoe, not the gauge.
 */
const SYMBOL_WORDS: [RegExp, SymbolName][] = [
  [/肝/, 'leaf'],
  [/走|步|跑/, 'shoe'],
  [/徒手|肌肉|运动|健身/, 'dumbbell'],
  [/睡|打鼾/, 'moon'],
  [/喝水|补水|干燥/, 'glass'],
  [/腰|颈椎|关节|骨/, 'bone'],
  [/眼/, 'eye'],
  [/牙/, 'tooth'],
  [/太阳|中暑|冰凉/, 'sun'],
  [/体检|报告/, 'clipboard'],
  [/洗手|卫生/, 'bubbles'],
  [/空调|泡脚/, 'waves'],
  [/烟|咳/, 'lungs'],
  [/感冒|流感|病毒/, 'virus'],
  [/免疫/, 'shield'],
  [/发烧|发热/, 'fever'],
  [/血压/, 'gauge'],
  [/糖/, 'drop'],
  [/胃|幽门/, 'stomach'],
  [/胸痛|心/, 'heart'],
  [/甲状腺|就医|医生/, 'stethoscope'],
  [/宝宝|新生儿|婴|儿童/, 'baby'],
  [/孕|叶酸/, 'mother'],
  [/焦虑|抑郁|压力|放松|情绪/, 'brain'],
  [/进补|滋补|茶/, 'teapot'],
  [/早餐|膳食|吃|菜|配料|鸡蛋|饮食/, 'salad'],
  [/跌倒|家/, 'house'],
  [/头发/, 'sparkle'],
]

const COVER_SYMBOLS: SymbolName[] = ['book', 'leaf', 'heart', 'sun', 'apple', 'sparkle']

/**
 * 血糖仪 gives 'meter' only because its row stands before the one for 仪, which would give 'device'.
 */
export function formFor(title: string): GoodsForm {
  return FORM_WORDS.find(([words]) => words.test(title))?.[1] ?? 'box'
}

/**
 * The hash keeps the fallback the same for a title, as long as `COVER_SYMBOLS` keeps its order and
 * length.
 */
export function symbolFor(title: string): SymbolName {
  return SYMBOL_WORDS.find(([words]) => words.test(title))?.[1] ?? COVER_SYMBOLS[hashOf(title) % COVER_SYMBOLS.length]
}

