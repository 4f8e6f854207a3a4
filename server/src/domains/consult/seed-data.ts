/** What the consultation seed is made of: departments with their diseases, people, places and words. */

export interface DepartmentSeed {
  name: string
  diseases: string[]
  /** Hue of the department's portraits. */
  hue: number
}

export const departments: DepartmentSeed[] = [
  { name: '心血管内科', hue: 0, diseases: ['高血压', '冠心病', '心律失常', '心力衰竭', '高脂血症', '心肌炎'] },
  { name: '呼吸内科', hue: 200, diseases: ['慢性支气管炎', '支气管哮喘', '肺炎', '慢性阻塞性肺疾病', '慢性咳嗽', '肺结节'] },
  { name: '消化内科', hue: 30, diseases: ['慢性胃炎', '胃溃疡', '肠易激综合征', '脂肪肝', '胃食管反流', '便秘'] },
  { name: '内分泌科', hue: 280, diseases: ['糖尿病', '甲状腺功能亢进', '甲状腺结节', '骨质疏松', '痛风', '肥胖症'] },
  { name: '神经内科', hue: 230, diseases: ['偏头痛', '失眠', '脑卒中', '帕金森病', '眩晕', '癫痫'] },
  { name: '儿科', hue: 50, diseases: ['小儿感冒', '小儿腹泻', '手足口病', '小儿湿疹', '儿童哮喘', '生长发育迟缓'] },
  { name: '妇产科', hue: 330, diseases: ['月经不调', '妇科炎症', '孕期保健', '产后康复', '多囊卵巢综合征', '更年期综合征'] },
  { name: '皮肤科', hue: 15, diseases: ['湿疹', '痤疮', '荨麻疹', '银屑病', '脱发', '带状疱疹'] },
  { name: '骨科', hue: 180, diseases: ['颈椎病', '腰椎间盘突出', '骨关节炎', '肩周炎', '运动损伤', '骨折康复'] },
  { name: '眼科', hue: 160, diseases: ['近视', '干眼症', '白内障', '青光眼', '结膜炎'] },
  { name: '耳鼻喉科', hue: 100, diseases: ['过敏性鼻炎', '鼻窦炎', '慢性咽炎', '中耳炎', '扁桃体炎'] },
  { name: '中医科', hue: 140, diseases: ['脾胃虚弱', '气血不足', '体质调理', '失眠调理', '慢性疲劳'] },
]

/** Doctors seeded per department. */
export const DOCTORS_PER_DEPARTMENT = 4

export const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高', '郑', '梁', '谢', '宋']
export const givenNames = [
  '建国', '丽华', '志强', '秀英', '文博', '晓燕', '海涛', '静怡', '国平', '雅琴', '明辉', '慧敏',
  '立新', '婉清', '振宇', '春梅', '德华', '玉兰', '世杰', '美玲', '永康', '淑芬', '嘉豪', '若曦',
]

/** Titles by position in the department: each department is led by a chief physician. */
export const titles = ['主任医师', '副主任医师', '主治医师', '副主任医师']
export const ASSISTANT_TITLE = '医师助理'

export const hospitals = [
  '市第一人民医院',
  '省人民医院',
  '医科大学附属第一医院',
  '市中医医院',
  '市妇女儿童医疗中心',
  '省第二人民医院',
  '市红十字会医院',
  '中医药大学第一附属医院',
]

export const streets = ['中山二路', '东风东路', '环市东路', '天河路', '解放北路', '人民中路', '广州大道中', '黄埔大道西']

export const schools = ['中山医科大学', '南方医科大学', '中医药大学', '医科大学', '协和医学院', '华西医科大学']

export const commenters = ['小雨', '健康达人', '阳光妈妈', '老李', '晨跑的猫', '一颗柠檬', '王先生', '平安是福', '木子', '安心']

/** Comment texts by rating: 0 not satisfied, 1 fair, 2 satisfied, 3 very satisfied. */
export const commentTexts: string[][] = [
  ['回复比较慢，等了很久才有答复。', '感觉问诊时间太短，问题没说清楚。'],
  ['解答还可以，就是有点简略。', '态度一般，建议基本有用。'],
  ['医生很耐心，讲得挺清楚的。', '按医生的建议调整后好多了，谢谢！'],
  ['非常专业，分析得很透彻，推荐给大家！', '医生特别细心，还提醒了很多注意事项，非常感谢。', '第二次找这位医生了，每次都很满意。'],
]

/** The ratings comments are given in turn: mostly good, every kind present. */
export const ratingCycle = [3, 3, 2, 3, 1, 3, 2, 0, 3, 2]

export const banners = [
  { title: '名医在线 足不出户看专家', hue: 152 },
  { title: '读懂血压 专家教你科学控压', hue: 10 },
  { title: '家庭医生 守护全家健康', hue: 200 },
]

/** Cash cards of the demo account: yuan, used or not, days until (or, below 0, since) expiry. */
export const demoCashCards: { amount: number; used: boolean; expiresInDays: number }[] = [
  { amount: 30, used: false, expiresInDays: 30 },
  { amount: 60, used: false, expiresInDays: 90 },
  { amount: 20, used: true, expiresInDays: 60 },
  { amount: 50, used: false, expiresInDays: -3 },
  { amount: 15, used: true, expiresInDays: -20 },
]

/**
 * Weekly plans of face-to-face visits, Sunday first: the slot numbers each
 * weekday takes ("" none). Doctors who receive visits take them in turn.
 */
export const schedulePlans: string[][] = [
  ['', '0,1,2,3,4,5,6,7', '0,1,2,3', '4,5,6,7,8', '0,1,2,3,4,5', '1,3,5,7', '0,1,2'],
  ['', '4,5,6,7', '0,1,2,3,4,5,6,7,8', '', '0,1,2,3', '4,5,6,7,8', '0,1'],
  ['1,2', '0,1,2,3', '', '0,1,2,3,4,5,6,7,8', '4,5', '0,2,4,6', '4,5,6,7'],
]

/** The demo account's visits: days from today (below 0 past), slot, patient, what brought them. */
export const demoVisits: { inDays: number; slot: number; patient: string; sex: number; age: number; description: string }[] = [
  { inDays: -12, slot: 1, patient: '林小禾', sex: 1, age: 32, description: '近一个月反复头晕，血压偏高' },
  { inDays: -3, slot: 4, patient: '林建国', sex: 0, age: 61, description: '复诊，调整降压药用量' },
  { inDays: 6, slot: 2, patient: '林小禾', sex: 1, age: 32, description: '体检报告血脂偏高，想咨询饮食和用药' },
]
