/**
 * The seed catalogue: a three-level category tree whose leaves hold the goods.
 * Makers and brands are invented; active ingredients are the usual generic names.
 */

/** One option of a goods item: its values with the factor they apply to the base price. */
export interface OptionSeed {
  /**
   * Shown as the heading of a choice, such as 规格 or 套餐. No item here uses the same option name
   * twice.
   */
  name: string
  /**
   * Each value is a label with its factor. A price of 12.8 with the factor 1.4 gives 17.92. In
   * every list here the first factor is 1, which is what makes price the price of the first
   * combination; keep that when adding or reordering values. Labels are also the keys that missing
   * refers to, so they must not contain "|", and renaming one means changing the entries that
   * mention it.
   */
  values: [label: string, factor: number][]
}

/**
 * One goods item with all its variants. The required fields describe it; the optional ones are set
 * just where an item has choices, lacks stock or has shipping terms of its own. An absent optional
 * field is undefined, so code that reads it has to tell that apart from 0 or an empty list.
 */
export interface GoodsSeed {
  /**
   * Maker and product separated by a space. A search splits its keyword at spaces, so a full name
   * typed in becomes two or more terms, and all of them are found in the name again.
   */
  name: string
  /** Short line under the name in lists: size, pack, form. */
  desc: string
  /** Price of the first option combination, yuan. */
  price: number
  /**
   * The price before reduction, in yuan. It is higher than price in every item of the catalogue.
   * There is one figure per item and none per combination.
   */
  original: number
  /**
   * The product class as readers see it, mostly one of the constants below. Rarer classes are
   * written out in the item.
   */
  shuxing: string
  /**
   * Place names: usually a province with a city, or a municipality such as 北京 or 上海 alone.
   */
  chandi: string
  /**
   * Efficacy text. The goods column of this name is searched together with the goods name, so its
   * wording decides which keywords find an item: 免疫力, for one, is in no goods name but stands in
   * several of these texts.
   */
  gongxiao: string
  /**
   * Directions for use as one piece of free text, with dose and frequency where they apply.
   */
  yongfa: string
  /**
   * The sales figure an item starts with. Sort order 2 and the best-seller answer go by the sales
   * column. The figure 1760 occurs twice in the catalogue, so sorting on sales alone would not
   * give a fixed order; the queries add the id for that.
   */
  sales: number
  /**
   * Several options multiply into combinations: the upper-arm blood pressure monitor has 3 models
   * and 2 cuffs, which makes 6, and its one entry in missing leaves 5. The order of the options
   * matters, because the labels in missing are joined in that order. No item here has more than
   * two options.
   */
  options?: OptionSeed[]
  /** Every combination has no stock. */
  soldOut?: boolean
  /** Combinations ("value|value") that are not sold at all. */
  missing?: string[]
  /** Free shipping from this goods total (yuan). */
  freeFrom?: number
  /**
   * Every item that sets this sets it to 0, so 0 has to be read as a real value and not as "left
   * out"; a plain truth test would confuse the two. No item sets it together with freeFrom, which
   * depends on the order: at 12.8 a box and a threshold of 59, four boxes make 51.2 and fall
   * short, while five make 64 and reach it.
   */
  shipping?: number
}

/**
 * The third level of the tree and the one that holds goods. An item is nested in a single leaf, so
 * it has one category; it can reach a home channel as well through the group above its leaf.
 */
export interface LeafSeed {
  /**
   * Titles of leaves are free to change as far as this data goes; channels refer to groups, not to
   * leaves.
   */
  title: string
  /**
   * No leaf is empty here, and the smallest hold one item. The largest holds eight, which is less
   * than one page of ten.
   */
  goods: GoodsSeed[]
}

/**
 * The second level. Channels name these groups by title, as plain strings the compiler cannot
 * check, so the title acts as a key.
 */
export interface GroupSeed {
  /**
   * Has to be unique in the whole tree, not just under its parent, for a channel to mean one
   * group. After a rename the old title in channels would match nothing.
   */
  title: string
  /**
   * A channel takes in a group as a whole; there is no way here to give it some of the leaves.
   */
  leaves: LeafSeed[]
}

/**
 * The first level. It alone carries a hue; groups and leaves have no colour of their own in this
 * data.
 */
export interface TopSeed {
  /**
   * Not unique beyond this level: 营养保健 and 滋补养生 are also titles of channels, so a title does not
   * tell a category from a channel.
   */
  title: string
  /**
   * The six top categories have six different hues. The channels reuse five of them, so a new
   * value here does not carry over to a channel of the same theme; change both to keep them alike.
   */
  hue: number
  /**
   * Between two and three groups under each top category at present; nothing in the type demands a
   * minimum.
   */
  groups: GroupSeed[]
}

/**
 * Named once so that a class is spelt the same in every item. Two classes have no constant and are
 * written out where they occur: 处方药（凭处方购买） in five items and 消毒产品 in two. Changing their wording
 * means editing each of those items.
 */
const OTC_A = '非处方药（甲类OTC）'
/**
 * Differs from OTC_A in a single character, 乙 for 甲, which is easy to miss when reading the text
 * instead of the constant's name.
 */
const OTC_B = '非处方药（乙类OTC）'
/**
 * Contains the whole text of FOOD, so the two must be compared for equality; a test for "contains
 * 食品" would take both.
 */
const HEALTH_FOOD = '保健食品'
/**
 * Covers the test devices and supports, and also surgical masks and cotton swabs, so the class
 * does not follow the category an item stands in.
 */
const DEVICE = '医疗器械（二类）'
/**
 * Used for teas, tonics and the children's probiotic, which are spread over several top
 * categories.
 */
const FOOD = '食品'
/**
 * Toothpaste, mouthwash, the baby cream and the KN95 mask. The surgical mask in the same leaf is a
 * DEVICE.
 */
const DAILY = '日用品'

/**
 * One object shared by all items that list it, so it must be treated as read-only: a change made
 * through one item would show in the others. Three boxes cost 2.7 times one, so 9.9 becomes 26.73
 * where three single boxes would be 29.7.
 */
const pack3: OptionSeed = { name: '套餐', values: [['单盒装', 1], ['3盒装', 2.7]] }
/**
 * The counterpart of pack3 for bottles, shared in the same way. At 39.8 a bottle the pair comes to
 * 73.63 instead of 79.6. Its label 2瓶装 is named in a missing entry, so renaming it here means
 * editing that item too.
 */
const pack2: OptionSeed = { name: '套餐', values: [['单瓶装', 1], ['2瓶装', 1.85]] }

/**
 * Six top categories with 13 groups, 32 leaves and 76 goods. Three items are soldOut and three use
 * missing; they are the examples of a variant without stock and of a combination that does not
 * exist, so keep some of each when editing. Entries in missing are plain strings: a misspelt label
 * raises no type error and simply matches no combination. No leaf fills a page of ten, but the two
 * groups of the first channel hold 17 and 7 goods, 24 together, which makes pages of 10, 10 and 4.
 */
export const catalogue: TopSeed[] = [
  {
    title: '中西药品',
    hue: 150,
    groups: [
      {
        title: '常用药品',
        leaves: [
          {
            title: '感冒发烧',
            goods: [
              {
                name: '沐禾 复方氨酚烷胺片',
                desc: '12片/盒',
                price: 12.8,
                original: 16,
                shuxing: OTC_A,
                chandi: '广东广州',
                gongxiao: '缓解普通感冒及流行性感冒引起的发热、头痛、鼻塞、咽痛等症状',
                yongfa: '口服，成人一次1片，一日2次',
                sales: 5321,
                options: [
                  { name: '规格', values: [['12片/盒', 1], ['18片/盒', 1.4], ['24片/盒', 1.8]] },
                  pack3,
                ],
                missing: ['24片/盒|3盒装'],
                freeFrom: 59,
              },
              {
                name: '青川 布洛芬缓释胶囊',
                desc: '0.3g×20粒/盒',
                price: 18.5,
                original: 22,
                shuxing: OTC_A,
                chandi: '四川成都',
                gongxiao: '用于缓解轻至中度疼痛，也用于普通感冒或流行性感冒引起的发热',
                yongfa: '口服，成人一次1粒，一日2次（早晚各一次）',
                sales: 8790,
                options: [{ name: '规格', values: [['20粒/盒', 1], ['24粒/盒', 1.15]] }],
              },
              {
                name: '济安堂 感冒清热颗粒',
                desc: '12g×10袋/盒',
                price: 15.9,
                original: 19.8,
                shuxing: OTC_A,
                chandi: '北京',
                gongxiao: '疏风散寒，解表清热。用于风寒感冒，头痛发热，恶寒身痛，鼻流清涕，咳嗽咽干',
                yongfa: '开水冲服，一次1袋，一日2次',
                sales: 4120,
                options: [pack3],
              },
              {
                name: '华泽 小儿氨酚黄那敏颗粒',
                desc: '6g×12袋/盒',
                price: 13.5,
                original: 15,
                shuxing: OTC_A,
                chandi: '江苏南京',
                gongxiao: '适用于缓解儿童普通感冒及流行性感冒引起的发热、头痛、流涕、打喷嚏等症状',
                yongfa: '温开水冲服，按年龄体重服用，详见说明书',
                sales: 2671,
              },
              {
                name: '康洛 板蓝根颗粒',
                desc: '10g×20袋/包',
                price: 9.9,
                original: 12,
                shuxing: OTC_B,
                chandi: '安徽亳州',
                gongxiao: '清热解毒，凉血利咽。用于肺胃热盛所致的咽喉肿痛、口咽干燥',
                yongfa: '开水冲服，一次1～2袋，一日3～4次',
                sales: 12033,
                options: [pack3],
              },
              {
                name: '安泰 连花清瘟胶囊',
                desc: '0.35g×24粒/盒',
                price: 14.8,
                original: 18.5,
                shuxing: OTC_A,
                chandi: '河北石家庄',
                gongxiao: '清瘟解毒，宣肺泄热。用于流行性感冒属热毒袭肺证，症见发热、肌肉酸痛、咳嗽',
                yongfa: '口服，一次4粒，一日3次',
                sales: 9680,
                soldOut: true,
              },
              {
                name: '沐禾 对乙酰氨基酚片',
                desc: '0.5g×12片/盒',
                price: 6.5,
                original: 8,
                shuxing: OTC_A,
                chandi: '广东广州',
                gongxiao: '用于普通感冒或流行性感冒引起的发热，也用于缓解轻至中度疼痛',
                yongfa: '口服，成人一次1片，若持续发热或疼痛，可间隔4～6小时重复用药一次',
                sales: 6402,
              },
              {
                name: '恒源 维C银翘片',
                desc: '24片/盒',
                price: 7.8,
                original: 9.5,
                shuxing: OTC_A,
                chandi: '广西南宁',
                gongxiao: '疏风解表，清热解毒。用于外感风热所致的流行性感冒，症见发热、头痛、咳嗽',
                yongfa: '口服，一次2片，一日3次',
                sales: 3540,
              },
            ],
          },
          {
            title: '咳嗽化痰',
            goods: [
              {
                name: '济安堂 川贝枇杷膏',
                desc: '150ml/瓶',
                price: 23.5,
                original: 29,
                shuxing: OTC_B,
                chandi: '广东佛山',
                gongxiao: '润肺化痰，止咳平喘，护喉利咽。用于伤风咳嗽、痰稠、痰多气喘、咽喉干痒',
                yongfa: '口服，成人每日3次，每次一汤匙（约15ml）',
                sales: 7215,
                options: [{ name: '规格', values: [['150ml', 1], ['300ml', 1.75]] }, pack2],
              },
              {
                name: '青川 盐酸氨溴索口服溶液',
                desc: '100ml/瓶',
                price: 19.8,
                original: 24,
                shuxing: OTC_A,
                chandi: '四川成都',
                gongxiao: '适用于痰液黏稠而不易咳出者',
                yongfa: '口服，成人一次10ml，一日2次，餐后服用',
                sales: 2311,
              },
              {
                name: '华泽 急支糖浆',
                desc: '200ml/瓶',
                price: 16.9,
                original: 19.9,
                shuxing: OTC_A,
                chandi: '重庆',
                gongxiao: '清热化痰，宣肺止咳。用于外感风热所致的咳嗽，症见发热、恶寒、胸膈满闷',
                yongfa: '口服，一次20～30ml，一日3～4次',
                sales: 1980,
              },
            ],
          },
          {
            title: '肠胃消化',
            goods: [
              {
                name: '康洛 健胃消食片',
                desc: '0.8g×32片/盒',
                price: 11.5,
                original: 14,
                shuxing: OTC_B,
                chandi: '江西南昌',
                gongxiao: '健胃消食。用于脾胃虚弱所致的食积，症见不思饮食、嗳腐酸臭、脘腹胀满',
                yongfa: '口服，可咀嚼，一次3片，一日3次',
                sales: 10420,
                options: [pack3],
              },
              {
                name: '安泰 蒙脱石散',
                desc: '3g×10袋/盒',
                price: 17.8,
                original: 21,
                shuxing: OTC_A,
                chandi: '山东济南',
                gongxiao: '用于成人及儿童急、慢性腹泻',
                yongfa: '将本品倒入50ml温水中，摇匀后服用。成人一次1袋，一日3次',
                sales: 3310,
              },
              {
                name: '沐禾 双歧杆菌三联活菌胶囊',
                desc: '0.21g×36粒/盒',
                price: 32,
                original: 38,
                shuxing: OTC_B,
                chandi: '上海',
                gongxiao: '用于因肠道菌群失调引起的急慢性腹泻、便秘，也可用于治疗消化不良、腹胀',
                yongfa: '口服，一次2～4粒，一日2次，饭后半小时温水服用',
                sales: 2875,
                freeFrom: 99,
              },
              {
                name: '恒源 奥美拉唑肠溶胶囊',
                desc: '20mg×14粒/盒',
                price: 21.6,
                original: 26,
                shuxing: OTC_A,
                chandi: '浙江杭州',
                gongxiao: '用于胃酸过多引起的烧心和反酸症状的短期缓解',
                yongfa: '口服，一次1粒，一日1次，晨起吞服，不可咀嚼',
                sales: 1760,
              },
            ],
          },
          {
            title: '清热解毒',
            goods: [
              {
                name: '济安堂 牛黄解毒片',
                desc: '24片/盒',
                price: 8.8,
                original: 10,
                shuxing: OTC_A,
                chandi: '天津',
                gongxiao: '清热解毒。用于火热内盛，咽喉肿痛，牙龈肿痛，口舌生疮，目赤肿痛',
                yongfa: '口服，一次3片，一日2～3次',
                sales: 4470,
              },
              {
                name: '华泽 清开灵颗粒',
                desc: '3g×10袋/盒',
                price: 19.5,
                original: 23,
                shuxing: OTC_A,
                chandi: '北京',
                gongxiao: '清热解毒，镇静安神。用于外感风热所致发热、烦躁不安、咽喉肿痛',
                yongfa: '口服，一次1～2袋，一日2～3次',
                sales: 2104,
              },
            ],
          },
        ],
      },
      {
        title: '慢病用药',
        leaves: [
          {
            title: '高血压',
            goods: [
              {
                name: '青川 苯磺酸氨氯地平片',
                desc: '5mg×28片/盒',
                price: 29.8,
                original: 35,
                shuxing: '处方药（凭处方购买）',
                chandi: '四川成都',
                gongxiao: '用于高血压的治疗，可单独使用或与其他抗高血压药物联合使用',
                yongfa: '口服，通常起始剂量为5mg，每日一次，遵医嘱',
                sales: 3980,
                options: [pack3],
                freeFrom: 79,
              },
              {
                name: '安泰 缬沙坦胶囊',
                desc: '80mg×7粒/盒',
                price: 24.5,
                original: 28,
                shuxing: '处方药（凭处方购买）',
                chandi: '山东济南',
                gongxiao: '用于治疗轻、中度原发性高血压',
                yongfa: '口服，推荐剂量为一次80mg，一日一次，遵医嘱',
                sales: 1530,
              },
            ],
          },
          {
            title: '糖尿病',
            goods: [
              {
                name: '沐禾 盐酸二甲双胍片',
                desc: '0.5g×60片/盒',
                price: 18.9,
                original: 22,
                shuxing: '处方药（凭处方购买）',
                chandi: '广东广州',
                gongxiao: '用于单纯饮食控制及体育锻炼治疗无效的2型糖尿病',
                yongfa: '口服，从小剂量开始，随餐服用，遵医嘱',
                sales: 4650,
                options: [pack3],
              },
              {
                name: '恒源 阿卡波糖片',
                desc: '50mg×30片/盒',
                price: 45,
                original: 52,
                shuxing: '处方药（凭处方购买）',
                chandi: '浙江杭州',
                gongxiao: '配合饮食控制，用于2型糖尿病，降低糖耐量低减者的餐后血糖',
                yongfa: '用餐前即刻整片吞服或与前几口食物一起咀嚼服用，遵医嘱',
                sales: 1208,
              },
            ],
          },
          {
            title: '心脑血管',
            goods: [
              {
                name: '济安堂 复方丹参滴丸',
                desc: '27mg×180丸/瓶',
                price: 26.8,
                original: 32,
                shuxing: OTC_A,
                chandi: '天津',
                gongxiao: '活血化瘀，理气止痛。用于气滞血瘀所致的胸痹，症见胸闷、心前区刺痛',
                yongfa: '吞服或舌下含服，一次10丸，一日3次',
                sales: 5820,
                options: [pack2],
              },
              {
                name: '华泽 阿司匹林肠溶片',
                desc: '100mg×30片/盒',
                price: 15.6,
                original: 18,
                shuxing: '处方药（凭处方购买）',
                chandi: '江苏南京',
                gongxiao: '用于降低心肌梗死再发风险，预防心脑血管疾病',
                yongfa: '口服，肠溶片应饭前用适量水送服，遵医嘱',
                sales: 6103,
              },
            ],
          },
        ],
      },
      {
        title: '外用药',
        leaves: [
          {
            title: '皮肤用药',
            goods: [
              {
                name: '康洛 丁酸氢化可的松乳膏',
                desc: '10g/支',
                price: 12.9,
                original: 15,
                shuxing: OTC_A,
                chandi: '湖北武汉',
                gongxiao: '用于过敏性皮炎、脂溢性皮炎、湿疹及过敏性湿疹、苔藓样瘙痒症等',
                yongfa: '外用，均匀涂于患处，一日2次',
                sales: 2890,
              },
              {
                name: '安泰 硝酸咪康唑乳膏',
                desc: '20g/支',
                price: 14.5,
                original: 17,
                shuxing: OTC_A,
                chandi: '陕西西安',
                gongxiao: '用于皮肤念珠菌病、手癣、足癣、体股癣、花斑癣等',
                yongfa: '外用，涂搽于洗净的患处，早晚各1次',
                sales: 1755,
              },
            ],
          },
          {
            title: '眼耳鼻喉',
            goods: [
              {
                name: '沐禾 玻璃酸钠滴眼液',
                desc: '0.1%×5ml/支',
                price: 28,
                original: 36,
                shuxing: OTC_B,
                chandi: '广东广州',
                gongxiao: '缓解眼睛干涩、疲劳等不适症状',
                yongfa: '滴眼，一次1滴，一日5～6次，可根据症状适当增减',
                sales: 6690,
                options: [{ name: '规格', values: [['5ml×1支', 1], ['5ml×3支', 2.6]] }],
              },
              {
                name: '青川 西地碘含片',
                desc: '1.5mg×15片/盒',
                price: 11.8,
                original: 14,
                shuxing: OTC_A,
                chandi: '四川成都',
                gongxiao: '用于慢性咽喉炎、口腔溃疡、慢性牙龈炎、牙周炎',
                yongfa: '口含，成人一次1片，一日3～5次',
                sales: 3075,
              },
              {
                name: '华泽 盐酸羟甲唑啉喷雾剂',
                desc: '10ml/瓶',
                price: 22.5,
                original: 26,
                shuxing: OTC_A,
                chandi: '江苏南京',
                gongxiao: '用于急慢性鼻炎、鼻窦炎、过敏性鼻炎引起的鼻塞症状',
                yongfa: '喷鼻，成人和6岁以上儿童一次一侧1～3喷，早晨和睡前各1次',
                sales: 1433,
              },
            ],
          },
          {
            title: '跌打损伤',
            goods: [
              {
                name: '济安堂 云南白药气雾剂',
                desc: '85g+30g/盒',
                price: 38,
                original: 45,
                shuxing: OTC_A,
                chandi: '云南昆明',
                gongxiao: '活血散瘀，消肿止痛。用于跌打损伤，瘀血肿痛，肌肉酸痛及风湿疼痛',
                yongfa: '外用，喷于伤患处，一日3～5次',
                sales: 4960,
              },
              {
                name: '恒源 麝香壮骨膏',
                desc: '7cm×10cm×10贴/盒',
                price: 9.5,
                original: 12,
                shuxing: OTC_B,
                chandi: '广西南宁',
                gongxiao: '镇痛，消炎。用于风湿痛，关节痛，腰痛，神经痛，肌肉酸痛，扭伤',
                yongfa: '外用，贴于患处',
                sales: 7304,
                options: [pack3],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    title: '营养保健',
    hue: 32,
    groups: [
      {
        title: '维生素矿物质',
        leaves: [
          {
            title: '维生素',
            goods: [
              {
                name: '沐禾 维生素C咀嚼片',
                desc: '100mg×60片/瓶',
                price: 39.8,
                original: 58,
                shuxing: HEALTH_FOOD,
                chandi: '广东广州',
                gongxiao: '补充维生素C，增强免疫力',
                yongfa: '每日1次，每次1片，咀嚼食用',
                sales: 15230,
                options: [{ name: '口味', values: [['甜橙味', 1], ['柠檬味', 1]] }, pack2],
                freeFrom: 99,
              },
              {
                name: '华泽 多种维生素矿物质片',
                desc: '1.5g×100片/瓶',
                price: 128,
                original: 168,
                shuxing: HEALTH_FOOD,
                chandi: '江苏南京',
                gongxiao: '补充多种维生素和矿物质，适用于需要补充维生素和矿物质的成人',
                yongfa: '每日1次，每次1片，随餐食用',
                sales: 3820,
                options: [{ name: '规格', values: [['100片', 1], ['160片', 1.5]] }],
                shipping: 0,
              },
              {
                name: '康洛 维生素B族片',
                desc: '0.5g×80片/瓶',
                price: 49.9,
                original: 69,
                shuxing: HEALTH_FOOD,
                chandi: '江西南昌',
                gongxiao: '补充B族维生素，缓解体力疲劳',
                yongfa: '每日1次，每次1片',
                sales: 2410,
              },
              {
                name: '青川 维生素E软胶囊',
                desc: '0.25g×60粒/瓶',
                price: 42,
                original: 56,
                shuxing: HEALTH_FOOD,
                chandi: '四川成都',
                gongxiao: '补充维生素E，抗氧化',
                yongfa: '每日1次，每次1粒',
                sales: 1760,
                soldOut: true,
              },
            ],
          },
          {
            title: '钙铁锌',
            goods: [
              {
                name: '安泰 碳酸钙D3片',
                desc: '600mg×60片/瓶',
                price: 36.5,
                original: 45,
                shuxing: OTC_B,
                chandi: '山东济南',
                gongxiao: '补钙。用于儿童、妊娠和哺乳期妇女、更年期妇女、老年人等的钙补充',
                yongfa: '口服，成人一次1片，一日1～2次',
                sales: 9016,
                options: [{ name: '规格', values: [['60片', 1], ['100片', 1.55]] }, pack2],
                missing: ['100片|2瓶装'],
              },
              {
                name: '沐禾 葡萄糖酸锌口服溶液',
                desc: '10ml×24支/盒',
                price: 29.9,
                original: 36,
                shuxing: OTC_B,
                chandi: '广东广州',
                gongxiao: '用于缺锌引起的营养不良、厌食症、异食癖、口腔溃疡、痤疮等',
                yongfa: '口服，成人一次10～20ml，一日2次',
                sales: 2187,
              },
            ],
          },
        ],
      },
      {
        title: '保健功能',
        leaves: [
          {
            title: '增强免疫',
            goods: [
              {
                name: '恒源 蛋白粉',
                desc: '400g/罐',
                price: 168,
                original: 238,
                shuxing: HEALTH_FOOD,
                chandi: '浙江杭州',
                gongxiao: '增强免疫力，补充优质蛋白',
                yongfa: '每日1～2次，每次10g，用温水冲调',
                sales: 4321,
                options: [{ name: '规格', values: [['400g', 1], ['800g', 1.8]] }],
                shipping: 0,
              },
              {
                name: '华泽 灵芝孢子粉胶囊',
                desc: '0.3g×60粒/瓶',
                price: 198,
                original: 268,
                shuxing: HEALTH_FOOD,
                chandi: '福建三明',
                gongxiao: '增强免疫力',
                yongfa: '每日2次，每次2粒',
                sales: 1330,
                shipping: 0,
              },
            ],
          },
          {
            title: '护肝养胃',
            goods: [
              {
                name: '济安堂 葛根枳椇子片',
                desc: '0.5g×36片/盒',
                price: 58,
                original: 78,
                shuxing: HEALTH_FOOD,
                chandi: '湖南长沙',
                gongxiao: '护肝解酒，对化学性肝损伤有辅助保护功能',
                yongfa: '每日2次，每次2片',
                sales: 2054,
              },
              {
                name: '康洛 猴头菇养胃颗粒',
                desc: '5g×20袋/盒',
                price: 45,
                original: 60,
                shuxing: HEALTH_FOOD,
                chandi: '黑龙江哈尔滨',
                gongxiao: '对胃黏膜损伤有辅助保护功能',
                yongfa: '每日2次，每次1袋，温水冲服',
                sales: 1875,
                options: [pack3],
              },
            ],
          },
          {
            title: '改善睡眠',
            goods: [
              {
                name: '沐禾 褪黑素维生素B6片',
                desc: '0.4g×60片/瓶',
                price: 68,
                original: 98,
                shuxing: HEALTH_FOOD,
                chandi: '广东广州',
                gongxiao: '改善睡眠',
                yongfa: '每日1次，每次1片，睡前服用',
                sales: 6620,
                options: [pack2],
                freeFrom: 99,
              },
              {
                name: '青川 酸枣仁百合茶',
                desc: '5g×30袋/盒',
                price: 39,
                original: 52,
                shuxing: FOOD,
                chandi: '河北邢台',
                gongxiao: '药食同源配方，助眠安神，适合睡前饮用',
                yongfa: '每次1袋，沸水冲泡5分钟后饮用',
                sales: 3108,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    title: '滋补养生',
    hue: 8,
    groups: [
      {
        title: '名贵滋补',
        leaves: [
          {
            title: '阿胶',
            goods: [
              {
                name: '济安堂 阿胶块',
                desc: '250g/盒',
                price: 398,
                original: 498,
                shuxing: OTC_A,
                chandi: '山东聊城',
                gongxiao: '补血滋阴，润燥，止血。用于血虚萎黄，眩晕心悸，肌痿无力',
                yongfa: '烊化兑服，一次3～9g',
                sales: 2230,
                options: [{ name: '规格', values: [['250g', 1], ['500g', 1.9]] }],
                shipping: 0,
              },
              {
                name: '沐禾 阿胶糕',
                desc: '300g/盒',
                price: 89,
                original: 128,
                shuxing: FOOD,
                chandi: '山东聊城',
                gongxiao: '以阿胶、黑芝麻、核桃仁、红枣制成，滋补养颜',
                yongfa: '开袋即食，每日2～3片',
                sales: 5540,
                options: [{ name: '口味', values: [['经典原味', 1], ['玫瑰味', 1.1]] }, pack3],
              },
            ],
          },
          {
            title: '燕窝',
            goods: [
              {
                name: '华泽 即食冰糖燕窝',
                desc: '70g×6瓶/盒',
                price: 298,
                original: 398,
                shuxing: FOOD,
                chandi: '福建厦门',
                gongxiao: '滋补养颜，开瓶即食',
                yongfa: '冷藏后口感更佳，每日1瓶',
                sales: 1205,
                shipping: 0,
              },
            ],
          },
          {
            title: '人参',
            goods: [
              {
                name: '恒源 长白山人参切片',
                desc: '50g/罐',
                price: 158,
                original: 198,
                shuxing: FOOD,
                chandi: '吉林通化',
                gongxiao: '大补元气，复脉固脱，补脾益肺，生津养血，安神益智',
                yongfa: '泡水、煲汤或含服，每日3～5片',
                sales: 980,
                shipping: 0,
              },
              {
                name: '康洛 西洋参含片',
                desc: '0.6g×60片/瓶',
                price: 88,
                original: 118,
                shuxing: HEALTH_FOOD,
                chandi: '吉林长春',
                gongxiao: '缓解体力疲劳',
                yongfa: '每日2次，每次2片，含服',
                sales: 1640,
              },
            ],
          },
        ],
      },
      {
        title: '养生茶饮',
        leaves: [
          {
            title: '花草茶',
            goods: [
              {
                name: '青川 菊花决明子茶',
                desc: '5g×30袋/盒',
                price: 29.9,
                original: 39,
                shuxing: FOOD,
                chandi: '浙江桐乡',
                gongxiao: '清肝明目，适合长期用眼人群',
                yongfa: '每次1袋，沸水冲泡',
                sales: 7720,
                options: [pack3],
              },
              {
                name: '沐禾 玫瑰花茶',
                desc: '50g/罐',
                price: 25,
                original: 32,
                shuxing: FOOD,
                chandi: '山东平阴',
                gongxiao: '理气解郁，和血散瘀',
                yongfa: '每次5～6朵，沸水冲泡',
                sales: 4410,
              },
            ],
          },
          {
            title: '药食同源',
            goods: [
              {
                name: '济安堂 红枣枸杞桂圆茶',
                desc: '10g×20袋/盒',
                price: 35,
                original: 45,
                shuxing: FOOD,
                chandi: '宁夏中宁',
                gongxiao: '补气养血，温补暖身',
                yongfa: '每次1袋，沸水冲泡10分钟',
                sales: 5203,
              },
              {
                name: '恒源 宁夏枸杞',
                desc: '250g/袋',
                price: 32.8,
                original: 42,
                shuxing: FOOD,
                chandi: '宁夏中宁',
                gongxiao: '滋补肝肾，益精明目',
                yongfa: '泡水、煲汤或直接嚼食，每日10～20g',
                sales: 8840,
                options: [{ name: '规格', values: [['250g', 1], ['500g', 1.85]] }],
              },
              {
                name: '华泽 黑芝麻丸',
                desc: '9g×20丸/盒',
                price: 39.9,
                original: 59,
                shuxing: FOOD,
                chandi: '河南焦作',
                gongxiao: '九蒸九晒工艺，乌发养发',
                yongfa: '每日1～2丸，直接食用',
                sales: 6120,
                soldOut: true,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    title: '医疗器械',
    hue: 205,
    groups: [
      {
        title: '家用检测',
        leaves: [
          {
            title: '血压计',
            goods: [
              {
                name: '沐禾 上臂式电子血压计',
                desc: '智能语音播报',
                price: 199,
                original: 299,
                shuxing: DEVICE,
                chandi: '广东深圳',
                gongxiao: '用于测量成人的血压和脉率，语音播报测量结果，双人记忆',
                yongfa: '安静坐姿，袖带绑于上臂与心脏平齐处，按开始键测量',
                sales: 3870,
                options: [
                  { name: '型号', values: [['标准款', 1], ['语音款', 1.25], ['蓝牙款', 1.5]] },
                  { name: '袖带', values: [['标准袖带', 1], ['大号袖带', 1.1]] },
                ],
                missing: ['标准款|大号袖带'],
                shipping: 0,
              },
              {
                name: '康洛 腕式电子血压计',
                desc: '便携收纳',
                price: 139,
                original: 189,
                shuxing: DEVICE,
                chandi: '广东深圳',
                gongxiao: '用于测量成人腕部的血压和脉率，小巧便携',
                yongfa: '佩戴于左手腕，手腕与心脏平齐后测量',
                sales: 1260,
                shipping: 0,
              },
            ],
          },
          {
            title: '血糖仪',
            goods: [
              {
                name: '青川 血糖仪套装',
                desc: '含50片试纸+50支采血针',
                price: 168,
                original: 228,
                shuxing: DEVICE,
                chandi: '江苏苏州',
                gongxiao: '用于检测新鲜毛细血管全血中的葡萄糖浓度',
                yongfa: '插入试纸，采血后将血滴吸入试纸，5秒出结果',
                sales: 2940,
                options: [{ name: '套餐', values: [['50片试纸', 1], ['100片试纸', 1.35]] }],
                shipping: 0,
              },
              {
                name: '青川 血糖试纸',
                desc: '50片/盒',
                price: 78,
                original: 98,
                shuxing: DEVICE,
                chandi: '江苏苏州',
                gongxiao: '配合同品牌血糖仪使用',
                yongfa: '取出试纸后立即使用，详见说明书',
                sales: 5108,
              },
            ],
          },
          {
            title: '体温计',
            goods: [
              {
                name: '安泰 红外额温枪',
                desc: '1秒快测',
                price: 89,
                original: 129,
                shuxing: DEVICE,
                chandi: '广东深圳',
                gongxiao: '非接触式测量人体额头温度，适合婴幼儿及全家使用',
                yongfa: '对准额头中央1～3cm处，按下测量键',
                sales: 11260,
                shipping: 0,
              },
              {
                name: '沐禾 电子体温计',
                desc: '软头防水',
                price: 19.9,
                original: 29,
                shuxing: DEVICE,
                chandi: '广东深圳',
                gongxiao: '用于测量人体腋下或口腔温度',
                yongfa: '置于腋下夹紧，听到提示音后读数',
                sales: 8430,
                options: [{ name: '颜色', values: [['天空蓝', 1], ['樱花粉', 1]] }],
              },
            ],
          },
        ],
      },
      {
        title: '康复护理',
        leaves: [
          {
            title: '护具',
            goods: [
              {
                name: '恒源 医用护腰带',
                desc: '透气钢板支撑',
                price: 79,
                original: 109,
                shuxing: DEVICE,
                chandi: '河北衡水',
                gongxiao: '用于腰部的固定与支撑，缓解腰肌劳损、腰椎间盘突出引起的不适',
                yongfa: '佩戴于腰部，松紧适度，每次不超过4小时',
                sales: 2306,
                options: [{ name: '尺码', values: [['M', 1], ['L', 1], ['XL', 1.05]] }],
              },
              {
                name: '康洛 医用护膝',
                desc: '一对装',
                price: 59,
                original: 79,
                shuxing: DEVICE,
                chandi: '河北衡水',
                gongxiao: '用于膝关节的保护与固定',
                yongfa: '套于膝部，调整至合适松紧',
                sales: 1570,
              },
            ],
          },
          {
            title: '理疗仪器',
            goods: [
              {
                name: '华泽 颈椎按摩仪',
                desc: '低频脉冲 热敷',
                price: 259,
                original: 359,
                shuxing: DEVICE,
                chandi: '广东深圳',
                gongxiao: '低频脉冲配合42℃热敷，舒缓颈部肌肉疲劳',
                yongfa: '佩戴于颈部，每次15分钟',
                sales: 1890,
                shipping: 0,
              },
              {
                name: '沐禾 医用雾化器',
                desc: '静音款',
                price: 229,
                original: 299,
                shuxing: DEVICE,
                chandi: '江苏苏州',
                gongxiao: '将药液雾化后吸入，用于呼吸道疾病的辅助治疗',
                yongfa: '按医嘱加入药液，佩戴面罩吸入，每次10～15分钟',
                sales: 960,
                shipping: 0,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    title: '母婴健康',
    hue: 330,
    groups: [
      {
        title: '婴幼儿',
        leaves: [
          {
            title: '婴儿用药',
            goods: [
              {
                name: '安泰 小儿布洛芬混悬液',
                desc: '100ml/瓶',
                price: 22.8,
                original: 27,
                shuxing: OTC_A,
                chandi: '山东济南',
                gongxiao: '用于儿童普通感冒或流行性感冒引起的发热，也用于缓解儿童轻至中度疼痛',
                yongfa: '口服，按年龄体重用量，详见说明书',
                sales: 6390,
              },
              {
                name: '沐禾 婴儿护臀膏',
                desc: '30g/支',
                price: 26,
                original: 35,
                shuxing: DAILY,
                chandi: '上海',
                gongxiao: '隔离尿液刺激，呵护宝宝娇嫩肌肤',
                yongfa: '更换尿布时，清洁后薄涂于臀部',
                sales: 3930,
              },
            ],
          },
          {
            title: '辅食营养',
            goods: [
              {
                name: '华泽 儿童维生素D3滴剂',
                desc: '400IU×30粒/盒',
                price: 45,
                original: 58,
                shuxing: OTC_B,
                chandi: '江苏南京',
                gongxiao: '用于预防维生素D缺乏',
                yongfa: '口服，将胶囊滴嘴剪开，滴入婴儿口中，一日1粒',
                sales: 7710,
                options: [{ name: '规格', values: [['30粒', 1], ['60粒', 1.8]] }],
              },
              {
                name: '恒源 儿童益生菌冲剂',
                desc: '2g×20袋/盒',
                price: 98,
                original: 128,
                shuxing: FOOD,
                chandi: '浙江杭州',
                gongxiao: '添加多种益生菌，调节宝宝肠道',
                yongfa: '每日1袋，用40℃以下温水冲服',
                sales: 2150,
              },
            ],
          },
        ],
      },
      {
        title: '孕产',
        leaves: [
          {
            title: '孕妇营养',
            goods: [
              {
                name: '康洛 叶酸片',
                desc: '0.4mg×93片/瓶',
                price: 32,
                original: 40,
                shuxing: OTC_B,
                chandi: '江西南昌',
                gongxiao: '用于预防胎儿先天性神经管畸形，妊娠期、哺乳期妇女预防用药',
                yongfa: '口服，一次1片，一日1次',
                sales: 8120,
              },
              {
                name: '沐禾 孕妇DHA藻油软胶囊',
                desc: '0.5g×60粒/瓶',
                price: 158,
                original: 218,
                shuxing: HEALTH_FOOD,
                chandi: '广东广州',
                gongxiao: '补充DHA，适合孕期及哺乳期女性',
                yongfa: '每日1粒，随餐食用',
                sales: 1690,
                shipping: 0,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    title: '个人护理',
    hue: 265,
    groups: [
      {
        title: '口腔护理',
        leaves: [
          {
            title: '牙膏',
            goods: [
              {
                name: '济安堂 中草药牙膏',
                desc: '180g/支',
                price: 19.9,
                original: 26,
                shuxing: DAILY,
                chandi: '云南昆明',
                gongxiao: '添加中草药精华，缓解牙龈出血、口腔异味',
                yongfa: '每日早晚刷牙，每次约1cm',
                sales: 10330,
                options: [{ name: '规格', values: [['180g', 1], ['180g×3支', 2.6]] }],
              },
              {
                name: '青川 抗敏感牙膏',
                desc: '120g/支',
                price: 24,
                original: 30,
                shuxing: DAILY,
                chandi: '广东广州',
                gongxiao: '缓解牙齿遇冷热酸甜的敏感不适',
                yongfa: '每日早晚刷牙',
                sales: 4570,
              },
            ],
          },
          {
            title: '漱口水',
            goods: [
              {
                name: '沐禾 清新漱口水',
                desc: '500ml/瓶',
                price: 29.9,
                original: 39,
                shuxing: DAILY,
                chandi: '上海',
                gongxiao: '清洁口腔，持久清新口气',
                yongfa: '每次约20ml，含漱30秒后吐出',
                sales: 3210,
              },
            ],
          },
        ],
      },
      {
        title: '防护用品',
        leaves: [
          {
            title: '口罩',
            goods: [
              {
                name: '安泰 医用外科口罩',
                desc: '独立包装 50只/盒',
                price: 25,
                original: 35,
                shuxing: DEVICE,
                chandi: '河南新乡',
                gongxiao: '三层防护，适用于临床医务人员及日常防护',
                yongfa: '金属条朝上，深色面朝外，佩戴后按压鼻夹',
                sales: 20410,
                options: [
                  { name: '尺寸', values: [['成人', 1], ['儿童', 1]] },
                  { name: '套餐', values: [['1盒', 1], ['3盒', 2.7]] },
                ],
                freeFrom: 49,
              },
              {
                name: '恒源 KN95防护口罩',
                desc: '独立包装 20只/盒',
                price: 39,
                original: 59,
                shuxing: DAILY,
                chandi: '河南新乡',
                gongxiao: '五层过滤，耳挂式设计，佩戴舒适',
                yongfa: '佩戴时确保口鼻完全覆盖，按压鼻夹使其贴合',
                sales: 9120,
              },
            ],
          },
          {
            title: '消毒用品',
            goods: [
              {
                name: '华泽 75%酒精消毒液',
                desc: '500ml/瓶',
                price: 15.9,
                original: 22,
                shuxing: '消毒产品',
                chandi: '山东潍坊',
                gongxiao: '用于手和皮肤消毒，也可用于物体表面消毒',
                yongfa: '直接喷洒或涂擦于需消毒部位，作用1～3分钟',
                sales: 13540,
                options: [{ name: '规格', values: [['500ml', 1], ['500ml×2瓶', 1.8]] }],
              },
              {
                name: '沐禾 免洗洗手液',
                desc: '60ml/瓶',
                price: 12.8,
                original: 18,
                shuxing: '消毒产品',
                chandi: '上海',
                gongxiao: '无需清水，快速清洁双手',
                yongfa: '取适量于手心，双手揉搓至干',
                sales: 7650,
              },
              {
                name: '安泰 医用棉签',
                desc: '10cm×100支/包',
                price: 6.9,
                original: 9.9,
                shuxing: DEVICE,
                chandi: '河南新乡',
                gongxiao: '供医疗机构及家庭对皮肤、伤口涂抹药物或消毒使用',
                yongfa: '撕开包装，取出棉签即可使用',
                sales: 15820,
              },
            ],
          },
        ],
      },
    ],
  },
]

/** Home channels: each gathers the goods of some second-level groups. */
export const channels: { title: string; hue: number; groups: string[] }[] = [
  { title: '家庭常备', hue: 150, groups: ['常用药品', '外用药'] },
  { title: '慢病专区', hue: 205, groups: ['慢病用药', '家用检测'] },
  { title: '营养保健', hue: 32, groups: ['维生素矿物质', '保健功能'] },
  { title: '滋补养生', hue: 8, groups: ['名贵滋补', '养生茶饮'] },
  { title: '母婴专区', hue: 330, groups: ['婴幼儿', '孕产'] },
]

/**
 * Each word occurs in the name or the efficacy text of at least one item above, so searching for
 * it can find something; check that when adding a tag or rewording an item. 补钙, 护肝 and 睡眠 are
 * found only through the efficacy text. None contains a space, so each is a single search term.
 */
export const tags = ['感冒', '维生素', '血压', '阿胶', '血糖', '补钙', '滴眼液', '口罩', '护肝', '睡眠']

/**
 * Just the wording and colour of each banner. The type and target that a mall_banners row also has
 * are not part of this list, so adding or reordering entries means looking at where those are
 * assigned. Unlike the channels, one banner has a hue, 170, that no top category uses.
 */
export const bannerTitles: { title: string; hue: number }[] = [
  { title: '秋冬进补季 滋补好物低至7折', hue: 8 },
  { title: '养生课堂 每天读一篇健康好文', hue: 150 },
  { title: '慢病管理 每天测一测更安心', hue: 205 },
  { title: '沐禾安健康商城 正品保障 极速配送', hue: 170 },
]

/**
 * Display names only, with no user id attached. There are twelve, as many as there are comment
 * texts, but position does not pair a name with a text. Walking both lists with one shared counter
 * would join each name to the same text every time.
 */
export const commenters = [
  '小鹿斑比',
  '晴天的猫',
  '老周',
  '向日葵',
  '一只柠檬',
  '清风徐来',
  '王阿姨',
  '程序员小李',
  '柚子妈妈',
  '山间明月',
  '爱跑步的胖子',
  '木子',
]

/**
 * Worded without naming a product, so that a text is not tied to one item. Some still assume a
 * kind of goods, such as the one about taste or the one about a course of treatment, and would
 * read oddly under a device. The last two are lukewarm, so the set is not all praise.
 */
export const commentTexts = [
  '物流很快，第二天就到了，包装完好，日期也很新鲜。',
  '一直吃这个牌子，效果不错，家里常备。',
  '价格比药店便宜，客服回复也很及时，好评！',
  '给家里老人买的，说明书字比较大，老人看得清楚。',
  '第二次回购了，品质稳定，值得信赖。',
  '包装很严实，还送了小礼品，很贴心。',
  '用了几天感觉好多了，会继续用下去。',
  '正品，扫码可以查到，放心购买。',
  '味道还可以，孩子也愿意吃。',
  '活动价入手很划算，囤了几盒。',
  '发货速度一般，不过东西没问题。',
  '效果因人而异吧，我觉得还行，先用完一个疗程再来评价。',
]
