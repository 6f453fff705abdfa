/*
 * Turns a table of generic drugs into as many product rows as the caller asks for. generateDrugs
 * flattens the table into one entry per drug and packing, then walks that list in rounds until the
 * count is reached. The first round keeps the reference price and draws nothing from the random
 * source; later rounds repeat the packings under the next maker at a varied price. The order of
 * both tables therefore decides which drugs get further makers and which maker comes first.
 */
import type { Random } from './random'

/** A drug of the pharmacy: generic name, the packings sold, and a reference price in cents. */
interface DrugBase {
  name: string
  /**
   * Each entry becomes a product of its own; a drug with an empty list would yield no rows.
   */
  norms: readonly string[]
  /**
   * One price for the drug, used as the starting point for each of its packings.
   */
  cents: number
}

/**
 * Keep cents a multiple of 10: the rounding in generateDrugs applies to the first round too, and
 * would otherwise alter the reference price.
 */
const BASES: readonly DrugBase[] = [
  { name: '阿莫西林胶囊', norms: ['0.25g×24粒/盒', '0.5g×20粒/盒'], cents: 1250 },
  { name: '头孢克肟分散片', norms: ['0.1g×10片/盒', '50mg×12片/盒'], cents: 2680 },
  { name: '布洛芬缓释胶囊', norms: ['0.3g×20粒/盒', '0.4g×24粒/盒'], cents: 1590 },
  { name: '对乙酰氨基酚片', norms: ['0.5g×20片/盒'], cents: 680 },
  { name: '苯磺酸氨氯地平片', norms: ['5mg×14片/盒', '5mg×28片/盒'], cents: 2350 },
  { name: '硝苯地平控释片', norms: ['30mg×7片/盒', '30mg×14片/盒'], cents: 3260 },
  { name: '厄贝沙坦片', norms: ['0.15g×7片/盒', '0.15g×14片/盒'], cents: 2880 },
  { name: '缬沙坦胶囊', norms: ['80mg×7粒/盒', '80mg×28粒/盒'], cents: 3120 },
  { name: '琥珀酸美托洛尔缓释片', norms: ['47.5mg×7片/盒', '23.75mg×14片/盒'], cents: 2260 },
  { name: '阿托伐他汀钙片', norms: ['10mg×7片/盒', '20mg×7片/盒'], cents: 4150 },
  { name: '瑞舒伐他汀钙片', norms: ['10mg×7片/盒', '5mg×28片/盒'], cents: 3890 },
  { name: '阿司匹林肠溶片', norms: ['100mg×30片/盒'], cents: 1580 },
  { name: '硫酸氢氯吡格雷片', norms: ['75mg×7片/盒'], cents: 5420 },
  { name: '盐酸二甲双胍片', norms: ['0.5g×20片/盒', '0.5g×60片/瓶'], cents: 980 },
  { name: '格列美脲片', norms: ['2mg×15片/盒'], cents: 2160 },
  { name: '阿卡波糖片', norms: ['50mg×30片/盒'], cents: 4480 },
  { name: '磷酸西格列汀片', norms: ['100mg×7片/盒'], cents: 5280 },
  { name: '达格列净片', norms: ['10mg×14片/盒'], cents: 6420 },
  { name: '奥美拉唑肠溶胶囊', norms: ['20mg×14粒/盒', '20mg×28粒/盒'], cents: 1860 },
  { name: '雷贝拉唑钠肠溶片', norms: ['10mg×7片/盒'], cents: 3560 },
  { name: '铝碳酸镁咀嚼片', norms: ['0.5g×20片/盒'], cents: 2450 },
  { name: '蒙脱石散', norms: ['3g×10袋/盒'], cents: 1380 },
  { name: '枸橼酸莫沙必利片', norms: ['5mg×24片/盒'], cents: 2640 },
  { name: '双歧杆菌三联活菌胶囊', norms: ['210mg×24粒/盒', '210mg×36粒/盒'], cents: 3290 },
  { name: '氯雷他定片', norms: ['10mg×6片/盒', '10mg×12片/盒'], cents: 1650 },
  { name: '盐酸西替利嗪片', norms: ['10mg×12片/盒'], cents: 1890 },
  { name: '孟鲁司特钠片', norms: ['10mg×5片/盒', '10mg×10片/盒'], cents: 4260 },
  { name: '盐酸氨溴索口服溶液', norms: ['100ml:0.6g/瓶'], cents: 2180 },
  { name: '复方甘草口服溶液', norms: ['100ml/瓶'], cents: 860 },
  { name: '布地奈德福莫特罗吸入粉雾剂', norms: ['160μg/4.5μg×60吸/支'], cents: 23800 },
  { name: '硫酸沙丁胺醇吸入气雾剂', norms: ['100μg×200揿/支'], cents: 2950 },
  { name: '盐酸左氧氟沙星片', norms: ['0.5g×4片/盒'], cents: 1960 },
  { name: '阿奇霉素片', norms: ['0.25g×6片/盒'], cents: 2280 },
  { name: '甲钴胺片', norms: ['0.5mg×20片/盒'], cents: 2670 },
  { name: '维生素B1片', norms: ['10mg×100片/瓶'], cents: 450 },
  { name: '叶酸片', norms: ['0.4mg×31片/盒'], cents: 1280 },
  { name: '碳酸钙D3片', norms: ['600mg×30片/盒', '600mg×60片/瓶'], cents: 3380 },
  { name: '左甲状腺素钠片', norms: ['50μg×100片/盒'], cents: 2860 },
  { name: '甲巯咪唑片', norms: ['10mg×50片/盒'], cents: 1740 },
  { name: '别嘌醇片', norms: ['0.1g×100片/瓶'], cents: 1150 },
  { name: '非布司他片', norms: ['40mg×16片/盒'], cents: 5860 },
  { name: '塞来昔布胶囊', norms: ['0.2g×6粒/盒', '0.2g×12粒/盒'], cents: 3980 },
  { name: '双氯芬酸钠缓释片', norms: ['75mg×10片/盒'], cents: 1560 },
  { name: '氟比洛芬凝胶贴膏', norms: ['40mg×6贴/盒'], cents: 3260 },
  { name: '盐酸舍曲林片', norms: ['50mg×14片/盒'], cents: 6280 },
  { name: '盐酸坦索罗辛缓释胶囊', norms: ['0.2mg×10粒/盒'], cents: 3460 },
  { name: '非那雄胺片', norms: ['5mg×10片/盒'], cents: 4190 },
  { name: '黄体酮胶囊', norms: ['100mg×10粒/盒'], cents: 5240 },
  { name: '妥布霉素滴眼液', norms: ['5ml:15mg/支'], cents: 1890 },
  { name: '玻璃酸钠滴眼液', norms: ['5ml:5mg/支'], cents: 3580 },
  { name: '糠酸莫米松鼻喷雾剂', norms: ['50μg×60揿/支'], cents: 6350 },
  { name: '地奈德乳膏', norms: ['15g:7.5mg/支'], cents: 2190 },
  { name: '夫西地酸乳膏', norms: ['15g/支'], cents: 2860 },
  { name: '阿昔洛韦乳膏', norms: ['10g:0.3g/支'], cents: 690 },
  { name: '布洛芬混悬液', norms: ['100ml:2g/瓶'], cents: 2380 },
  { name: '小儿氨酚黄那敏颗粒', norms: ['10袋/盒'], cents: 1460 },
  { name: '蒲地蓝消炎口服液', norms: ['10ml×10支/盒'], cents: 3680 },
  { name: '连花清瘟胶囊', norms: ['0.35g×24粒/盒', '0.35g×36粒/盒'], cents: 1980 },
  { name: '复方丹参滴丸', norms: ['27mg×180丸/瓶'], cents: 3120 },
  { name: '六味地黄丸', norms: ['200丸/瓶', '浓缩丸 120丸/盒'], cents: 1780 },
  { name: '逍遥丸', norms: ['200丸/瓶'], cents: 1650 },
  { name: '藿香正气口服液', norms: ['10ml×10支/盒'], cents: 1280 },
  { name: '板蓝根颗粒', norms: ['10g×20袋/包'], cents: 1050 },
  { name: '金水宝胶囊', norms: ['0.33g×72粒/盒'], cents: 4580 },
  { name: '通心络胶囊', norms: ['0.26g×30粒/盒'], cents: 3960 },
  { name: '百令胶囊', norms: ['0.5g×42粒/盒'], cents: 6980 },
  { name: '氯化钾缓释片', norms: ['0.5g×24片/盒'], cents: 890 },
  { name: '螺内酯片', norms: ['20mg×100片/瓶'], cents: 760 },
  { name: '呋塞米片', norms: ['20mg×100片/瓶'], cents: 520 },
  { name: '华法林钠片', norms: ['2.5mg×60片/瓶'], cents: 1320 },
  { name: '利伐沙班片', norms: ['10mg×5片/盒'], cents: 6860 },
  { name: '恩替卡韦分散片', norms: ['0.5mg×7片/盒'], cents: 2150 },
]

/**
 * The length sets how many rounds pass before a packing meets the same maker again: with 8 makers,
 * round 8 repeats the makers of round 0.
 */
const MAKERS: readonly string[] = ['禾泰药业', '青岚制药', '远山药业', '澄江制药', '润康药业', '嘉和制药', '华岳药业', '东麓制药']

/** One drug row, before it gets its id. */
export interface DrugSeed {
  name: string
  norm: string
  manufacturer: string
  /**
   * Whole cents, a multiple of 10 and at least 100.
   */
  price_cents: number
}

/** `count` drug rows: every packing of every drug from one maker, then further makers for the first ones. */
export function generateDrugs(random: Random, count: number): DrugSeed[] {
  // Packings of one drug stay next to each other, so in the same round they go to neighbouring
  // makers.
  const packings = BASES.flatMap((base) => base.norms.map((norm) => ({ base, norm })))
  const rows: DrugSeed[] = []
  // A count of 0 skips the loop and returns an empty list. The packings must not be empty, or a
  // positive count would never be reached.
  for (let round = 0; rows.length < count; round++) {
    for (const [index, { base, norm }] of packings.entries()) {
      // Leaves only the inner loop; the outer condition is then false and ends the rounds, so a
      // round may stop partway through the list.
      if (rows.length >= count) break
      // Later makers sell the same packing a little cheaper or dearer, to the 10 cents.
      const factor = round === 0 ? 1 : 0.85 + random.next() * 0.3
      // Adding the round shifts the maker: packing 0 goes to maker 0 in round 0 and maker 1 in
      // round 1, while packing 7 goes to 7 and then wraps to 0. For the price, 1250 cents at a
      // factor of 0.95 is 1187.5, which becomes 118.75 tens, rounds to 119 and is stored as 1190.
      // The factor stays from 0.85 up to just below 1.15.
      rows.push({
        name: base.name,
        norm,
        manufacturer: MAKERS[(index + round) % MAKERS.length],
        price_cents: Math.max(100, Math.round((base.cents * factor) / 10) * 10),
      })
    }
  }
  // Later rounds repeat name and norm, so those two fields alone do not identify a row once count
  // exceeds the number of packings.
  return rows
}
