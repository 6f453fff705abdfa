/*
 * Holds the fixed lists behind the departments, titles, clinics and banners, and generates doctors
 * that refer to them. References are zero-based positions, and seedDatabase stores each position
 * plus 1 as the row id, so reordering a list changes ids. generateDoctors takes every choice from
 * the Random it is given. seedDatabase passes the same source on to generateHospitals afterwards,
 * so one draw more or less here also changes the hospitals.
 */
import type { Random } from './random'

/** Departments with the conditions their doctors treat. */
export const DEPARTMENTS: readonly { name: string; conditions: readonly string[] }[] = [
  { name: '心血管内科', conditions: ['高血压', '冠心病', '心律失常', '慢性心力衰竭', '高脂血症', '心肌病'] },
  { name: '呼吸内科', conditions: ['慢性阻塞性肺疾病', '支气管哮喘', '慢性咳嗽', '肺部感染', '肺结节随访', '睡眠呼吸暂停'] },
  { name: '消化内科', conditions: ['慢性胃炎', '胃食管反流病', '消化性溃疡', '功能性消化不良', '肠易激综合征', '脂肪肝'] },
  { name: '神经内科', conditions: ['头痛', '眩晕', '脑血管病二级预防', '失眠', '帕金森病', '周围神经病'] },
  { name: '内分泌科', conditions: ['2型糖尿病', '甲状腺功能亢进', '甲状腺功能减退', '骨质疏松', '痛风与高尿酸血症', '肥胖'] },
  { name: '肾内科', conditions: ['慢性肾脏病', '肾病综合征', 'IgA肾病', '高血压肾损害', '糖尿病肾病', '尿路感染'] },
  { name: '风湿免疫科', conditions: ['类风湿关节炎', '强直性脊柱炎', '系统性红斑狼疮', '干燥综合征', '骨关节炎'] },
  { name: '皮肤科', conditions: ['湿疹', '荨麻疹', '痤疮', '银屑病', '带状疱疹', '脂溢性皮炎'] },
  { name: '儿科', conditions: ['小儿呼吸道感染', '小儿腹泻', '儿童哮喘', '小儿过敏性鼻炎', '生长发育评估'] },
  { name: '妇科', conditions: ['月经不调', '更年期综合征', '多囊卵巢综合征', '阴道炎', '子宫肌瘤随访'] },
  { name: '骨科', conditions: ['颈椎病', '腰椎间盘突出症', '膝骨关节炎', '肩周炎', '骨折术后康复'] },
  { name: '泌尿外科', conditions: ['前列腺增生', '慢性前列腺炎', '泌尿系结石', '膀胱过度活动症'] },
  { name: '耳鼻咽喉科', conditions: ['过敏性鼻炎', '慢性鼻窦炎', '慢性咽炎', '中耳炎', '耳鸣'] },
  { name: '眼科', conditions: ['干眼症', '结膜炎', '青光眼随访', '视疲劳', '糖尿病视网膜病变'] },
  { name: '中医科', conditions: ['脾胃虚弱', '失眠调理', '慢性疲劳', '月经病中医调理', '亚健康调理'] },
  { name: '精神心理科', conditions: ['焦虑障碍', '抑郁障碍', '睡眠障碍', '躯体化症状', '压力与情绪管理'] },
]

/** Professional titles, most senior first; `years` bounds the years of practice. */
export const APPOINTS: readonly { name: string; years: readonly [number, number] }[] = [
  { name: '主任医师', years: [20, 32] },
  { name: '副主任医师', years: [12, 20] },
  { name: '主治医师', years: [6, 12] },
  { name: '医师', years: [2, 6] },
]

/**
 * Positions matter: generateDoctors sends 中医科 to index 3 and draws 0 to 2 for other departments,
 * so a new clinic needs a change there too.
 */
export const CLINICS: readonly string[] = ['澄霁医院总院', '澄霁医院城东院区', '澄霁医院高新院区', '澄霁中医馆']

/**
 * Repeats act as weights for a uniform pick: 在线 has 4 chances in 7, 忙碌 2 and 休息 1.
 */
const STATUS_WORDS: readonly string[] = ['在线', '在线', '在线', '在线', '忙碌', '忙碌', '休息']

/**
 * Spread into single characters when picked from, so a two-character surname cannot be added here.
 */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江尹薛段雷侯龙史陶黎贺顾毛郝龚邵万钱严武戴莫孔向汤'
const GIVEN_MALE: readonly string[] = [
  '建华',
  '志强',
  '海涛',
  '晓东',
  '国平',
  '振宇',
  '立新',
  '永刚',
  '家豪',
  '思远',
  '德明',
  '文博',
  '俊杰',
  '明辉',
  '宏伟',
  '子轩',
  '浩然',
  '正阳',
  '伟',
  '磊',
  '勇',
  '军',
  '斌',
  '峰',
]
const GIVEN_FEMALE: readonly string[] = [
  '丽娟',
  '文静',
  '雪梅',
  '秀英',
  '春燕',
  '慧敏',
  '佳怡',
  '红梅',
  '淑芬',
  '玉兰',
  '晓燕',
  '婉清',
  '若曦',
  '雅琴',
  '欣然',
  '梦瑶',
  '静',
  '敏',
  '艳',
  '娜',
  '颖',
  '洁',
]

const DEGREES: readonly string[] = ['医学博士', '医学硕士', '医学学士']
/**
 * These phrases run straight into 擅长…, hence the closing comma instead of a full stop.
 */
const EXTRAS: readonly string[] = [
  '曾赴国内知名三甲医院进修学习，',
  '长期参与区域医联体的会诊与带教工作，',
  '主持并参与多项省市级科研课题，',
  '现任省医学会相关专科分会委员，',
  '注重慢病患者的长期随访管理，',
  '',
]
const STYLES: readonly string[] = [
  '问诊耐心细致，重视与患者的沟通。',
  '注重规范化诊疗，兼顾个体化用药。',
  '善于用通俗的语言解释病情与用药注意事项。',
  '强调生活方式干预与药物治疗并重。',
]

/** One generated doctor, before it gets its id. */
export interface DoctorSeed {
  name: string
  female: boolean
  deptIndex: number
  appointIndex: number
  clinicIndex: number
  /**
   * When false, seedDatabase stores an empty avatar_url instead of a media path.
   */
  hasPhoto: boolean
  status_text: string
  speciality: string
  introduce: string
}

/**
 * Draws without repeats: each chosen item leaves the copied pool, so 3 out of 5 draws from 5, then
 * 4, then 3 items. The caller's list stays untouched, and a count above its length returns all
 * items in random order.
 */
function pickSome<T>(random: Random, items: readonly T[], count: number): T[] {
  const pool = [...items]
  const chosen: T[] = []
  while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(random.int(0, pool.length - 1), 1)[0])
  return chosen
}

/** Three or four doctors a department, with distinct names, titles from senior to junior, and one in nine without a photo. */
export function generateDoctors(random: Random): DoctorSeed[] {
  const used = new Set<string>()
  const doctors: DoctorSeed[] = []
  DEPARTMENTS.forEach((dept, deptIndex) => {
    const count = random.int(3, 4)
    for (let k = 0; k < count; k++) {
      const female = random.next() < 0.5
      let name = ''
      // Redraws the whole name until it is new. Each retry uses up draws, yet the result stays the
      // same for a given seed.
      do name = random.pick([...SURNAMES]) + random.pick(female ? GIVEN_FEMALE : GIVEN_MALE)
      while (used.has(name))
      used.add(name)
      // Titles never rise within a department, as k grows by 1 and the draw adds at most 1. The
      // first doctor gets index 0 or 1; a fourth would get 3 or 4, and the cap keeps it at 3.
      const appointIndex = Math.min(APPOINTS.length - 1, k + random.int(0, 1))
      const appoint = APPOINTS[appointIndex]
      const years = random.int(appoint.years[0], appoint.years[1])
      const conditions = pickSome(random, dept.conditions, random.int(2, 3))
      const speciality = `${conditions.join('、')}的诊断与治疗，慢病复诊与用药调整。`
      const introduce =
        `${name}，${appoint.name}，${random.pick(DEGREES)}，从事${dept.name}临床工作${years}年。` +
        `${random.pick(EXTRAS)}擅长${conditions.join('、')}等疾病的诊治。${random.pick(STYLES)}`
      // doctors.length + 1 is the id this doctor will get, so ids 9, 18, 27 and so on have no
      // photo.
      doctors.push({
        name,
        female,
        deptIndex,
        appointIndex,
        clinicIndex: dept.name === '中医科' ? 3 : random.int(0, 2),
        hasPhoto: (doctors.length + 1) % 9 !== 0,
        status_text: random.pick(STATUS_WORDS),
        speciality,
        introduce,
      })
    }
  })
  return doctors
}

/** The banners of the patients' home carousel. */
export const BANNERS: readonly string[] = ['复诊开药 在线续方', '名医在线 图文问诊', '处方药品 配送到家', '冬季呼吸道疾病防护']
