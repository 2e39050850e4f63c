// The demo catalogue: ten categories of six goods each, three goods groups, the home banners and
// notices. Every row and every picture is computed from the tables below, so each run writes the
// same catalogue; the pictures are drawn from their names by lib/goods-art.ts.
import { createHash } from 'node:crypto'
import {
  drawBanner,
  drawCategoryIcon,
  drawGoods,
  drawGoodsDetail,
  type ArtName,
  type GoodsLook,
} from '../lib/goods-art'
import { escapeXml } from '../lib/svg'
import type { Db } from '../db/database'
import { pointsPictures } from './points'
import { presalePictures } from './presale'
import { lotteryPictures } from './lottery'
import { barterPictures } from './barter'
import { MESSAGES } from './member'

/**
 * One choice of an attribute, such as a weight or a colour. Its text becomes part of the SKU key
 * and of the picture's badge, so rewording it changes the stored SKU and the figures derived from
 * that key.
 */
interface AttrValue {
  text: string
  /** Multiplies the price of the goods' default specification. */
  factor: number
  /** Colour of the goods in this value; none keeps the goods' own colour. */
  colour?: string
  /** Size of the goods in the picture. */
  scale?: number
}

/**
 * The tuple fixes three values per attribute, so goods with one attribute get three specifications
 * and goods with two get nine.
 */
interface AttrTemplate {
  name: string
  values: [AttrValue, AttrValue, AttrValue]
}

/**
 * Keeps the table below compact. The colour comes before the scale, so a value that only changes
 * the size passes undefined for the colour.
 */
const v = (text: string, factor: number, colour?: string, scale?: number): AttrValue => ({
  text,
  factor,
  colour,
  scale,
})

/**
 * The first value of each attribute has factor 1 and no factor is below 1, so the first
 * combination of a goods item sells at its plain price and the others cost the same or more before
 * rounding. The check with "satisfies" at the end tests the shape yet keeps the literal keys,
 * which the type of the goods' attribute lists is built from.
 */
const ATTRS = {
  teaWeight: {
    name: '规格',
    values: [v('100g', 1, undefined, 0.86), v('250g', 2.3), v('500g', 4.2, undefined, 1.1)],
  },
  teaPack: { name: '包装', values: [v('简装', 1), v('礼盒', 1.3, '#B3262E'), v('罐装', 1.15, '#1F5F4A')] },
  liquorVolume: {
    name: '容量',
    values: [v('500ml', 1, undefined, 0.9), v('750ml', 1.4), v('1.5L', 2.6, undefined, 1.1)],
  },
  wineVolume: {
    name: '容量',
    values: [v('375ml', 1, undefined, 0.86), v('750ml', 1.8), v('1.5L', 3.4, undefined, 1.1)],
  },
  winePack: {
    name: '包装',
    values: [v('单瓶', 1), v('双支礼盒', 2.1, '#7A1F2B'), v('六支整箱', 5.6, '#3B3B58')],
  },
  beerVolume: {
    name: '容量',
    values: [v('330ml', 1, undefined, 0.88), v('500ml', 1.4), v('1L', 2.5, undefined, 1.1)],
  },
  beerPack: {
    name: '规格',
    values: [v('6罐装', 1), v('12罐装', 1.9, '#2F6DB5'), v('24罐装', 3.6, '#1B4332')],
  },
  riceWeight: {
    name: '规格',
    values: [v('2.5kg', 1, undefined, 0.86), v('5kg', 1.9), v('10kg', 3.6, undefined, 1.1)],
  },
  ricePack: {
    name: '包装',
    values: [v('真空装', 1), v('布袋装', 1.1, '#B08B57'), v('礼盒装', 1.35, '#B3262E')],
  },
  oilVolume: {
    name: '容量',
    values: [v('1L', 1, undefined, 0.86), v('2.5L', 2.2), v('5L', 4, undefined, 1.1)],
  },
  oliveVolume: {
    name: '容量',
    values: [v('500ml', 1, undefined, 0.86), v('750ml', 1.4), v('1L', 1.8, undefined, 1.1)],
  },
  fruitWeight: {
    name: '规格',
    values: [v('3斤', 1, undefined, 0.9), v('5斤', 1.6), v('9斤', 2.7, undefined, 1.1)],
  },
  fruitSize: {
    name: '果径',
    values: [v('中果', 1, undefined, 0.88), v('大果', 1.2), v('特大果', 1.45, undefined, 1.12)],
  },
  lipShade: {
    name: '色号',
    values: [v('经典正红', 1, '#C8102E'), v('豆沙玫瑰', 1.02, '#B5655F'), v('枫叶棕', 1.05, '#8E3B26')],
  },
  lipPack: {
    name: '规格',
    values: [v('单支', 1), v('双支装', 1.85, undefined, 1.04), v('礼盒装', 2.4, undefined, 1.08)],
  },
  maskCount: {
    name: '规格',
    values: [v('5片装', 1, undefined, 0.9), v('10片装', 1.8), v('20片装', 3.3, undefined, 1.1)],
  },
  serumVolume: {
    name: '容量',
    values: [v('30ml', 1, undefined, 0.86), v('50ml', 1.55), v('100ml', 2.8, undefined, 1.1)],
  },
  beautyPack: {
    name: '包装',
    values: [v('标准装', 1), v('旅行套装', 1.12, '#7FB3D5'), v('礼盒装', 1.3, '#B3262E')],
  },
  lampColour: {
    name: '颜色',
    values: [v('暖白', 1, '#EFE8DA'), v('雅灰', 1.02, '#8C9196'), v('墨绿', 1.05, '#2E5D4B')],
  },
  lampEdition: { name: '版本', values: [v('标准版', 1), v('调光版', 1.3), v('智能版', 1.7)] },
  pillowHeight: {
    name: '高度',
    values: [v('低枕', 1, undefined, 0.9), v('中枕', 1.08), v('高枕', 1.15, undefined, 1.1)],
  },
  mugColour: {
    name: '颜色',
    values: [v('奶白', 1, '#F4EFE6'), v('雾蓝', 1.03, '#7C9CC0'), v('樱粉', 1.06, '#E9A6B3')],
  },
  mugSize: {
    name: '容量',
    values: [v('350ml', 1, undefined, 0.88), v('450ml', 1.15), v('600ml', 1.35, undefined, 1.1)],
  },
  beddingSize: {
    name: '尺寸',
    values: [v('1.5m床', 1, undefined, 0.9), v('1.8m床', 1.2), v('2.0m床', 1.4, undefined, 1.1)],
  },
  audioColour: {
    name: '颜色',
    values: [v('星空黑', 1, '#2B2D33'), v('月光白', 1.02, '#E4E4E8'), v('薄荷绿', 1.04, '#7CC4AA')],
  },
  audioEdition: { name: '版本', values: [v('标准版', 1), v('降噪版', 1.35), v('Pro版', 1.8)] },
  bandColour: {
    name: '表带',
    values: [v('曜石黑', 1, '#2B2D33'), v('冰川蓝', 1.02, '#5B8DB8'), v('珊瑚粉', 1.04, '#E8857A')],
  },
  keyboardColour: {
    name: '配色',
    values: [v('黑灰', 1, '#3A3D44'), v('白绿', 1.04, '#DCE8DD'), v('奶茶', 1.08, '#CDB497')],
  },
  keyboardSwitch: { name: '轴体', values: [v('红轴', 1), v('茶轴', 1.06), v('青轴', 1.12)] },
  mouseColour: {
    name: '颜色',
    values: [v('深空灰', 1, '#5A6470'), v('珍珠白', 1, '#EDEDED'), v('樱花粉', 1.05, '#F2B8C6')],
  },
  bottleVolume: {
    name: '容量',
    values: [v('160ml', 1, undefined, 0.88), v('240ml', 1.15), v('300ml', 1.3, undefined, 1.1)],
  },
  babyColour: {
    name: '颜色',
    values: [v('晴空蓝', 1, '#8EC5E8'), v('樱花粉', 1.02, '#F2A7B8'), v('奶油白', 1.04, '#F3E6C8')],
  },
  cupVolume: {
    name: '容量',
    values: [v('350ml', 1, undefined, 0.88), v('450ml', 1.12), v('550ml', 1.25, undefined, 1.1)],
  },
  diaperSize: {
    name: '尺码',
    values: [v('S码', 1, undefined, 0.9), v('M码', 1.04), v('L码', 1.08, undefined, 1.1)],
  },
  cerealFlavour: {
    name: '口味',
    values: [v('原味', 1, '#F3C969'), v('南瓜', 1.05, '#E8903A'), v('胡萝卜', 1.05, '#E66A2C')],
  },
  teeColour: {
    name: '颜色',
    values: [v('白色', 1, '#F5F5F2'), v('藏青', 1.03, '#23395B'), v('燕麦', 1.06, '#D8C8A8')],
  },
  shirtColour: {
    name: '颜色',
    values: [v('白色', 1, '#F7F7F5'), v('浅蓝', 1.03, '#BFD6EE'), v('浅灰', 1.06, '#C9CCD1')],
  },
  clothingSize: {
    name: '尺码',
    values: [v('M', 1, undefined, 0.92), v('L', 1.04), v('XL', 1.08, undefined, 1.08)],
  },
  scarfColour: {
    name: '颜色',
    values: [v('酒红', 1, '#8E2C3A'), v('驼色', 1, '#C49A6C'), v('雾霾蓝', 1.05, '#6F8FAF')],
  },
  sockColour: {
    name: '颜色',
    values: [v('黑色', 1, '#2F3135'), v('白色', 1, '#F4F4F2'), v('混色', 1.1, '#6E8CA8')],
  },
  nutsFlavour: {
    name: '口味',
    values: [v('原味', 1, '#8B5E3C'), v('蜂蜜味', 1.05, '#D9962B'), v('盐焗味', 1.08, '#5E6B73')],
  },
  nutsPack: {
    name: '规格',
    values: [v('7日装', 1, undefined, 0.88), v('15日装', 2), v('30日装', 3.8, undefined, 1.1)],
  },
  jerkyFlavour: {
    name: '口味',
    values: [v('原味', 1, '#A4322A'), v('香辣', 1.03, '#D9482B'), v('孜然', 1.05, '#8C5A2B')],
  },
  chipsFlavour: {
    name: '口味',
    values: [v('原味', 1, '#E7B75F'), v('香辣', 1.05, '#D9482B'), v('海苔', 1.08, '#3F6B3A')],
  },
  chipsPack: {
    name: '规格',
    values: [v('单袋', 1, undefined, 0.86), v('三袋装', 2.8), v('家庭装', 4.5, undefined, 1.1)],
  },
  driedWeight: {
    name: '规格',
    values: [v('100g', 1, undefined, 0.86), v('200g', 1.8), v('500g', 4, undefined, 1.1)],
  },
} satisfies Record<string, AttrTemplate>

/**
 * A misspelt attribute key in the goods table fails to compile instead of giving an undefined
 * template when the catalogue is built.
 */
type AttrKey = keyof typeof ATTRS

/**
 * What the goods of a category share: the icon's look, the shipping rule and the texts that the
 * descriptions are filled with.
 */
interface CategoryDef {
  id: number
  slug: string
  name: string
  art: ArtName
  colour: string
  /** Shipping rule of its goods unless a goods item names its own. */
  tempName: string
  /**
   * Follows the goods' tagline in the first paragraph of each description in the category.
   */
  intro: string
  /**
   * Label and value pairs that close the specification table of each description in the category.
   */
  params: [string, string][]
}

/**
 * The order matters beyond display: the index of a category selects its list in the goods table
 * and enters the ids, zones and sort numbers of its goods. Moving a category without its goods
 * list pairs it with the wrong goods, and moving both gives the goods new ids.
 */
const CATEGORIES: CategoryDef[] = [
  {
    id: 1,
    slug: 'tea',
    name: '茶叶',
    art: 'tin',
    colour: '#5E8F3E',
    tempName: '全国包邮',
    intro: '精选核心产区茶园，传统工艺与现代品控并重，每一批次均经感官审评与农残检测后出库。',
    params: [
      ['保质期', '24个月'],
      ['储存方式', '密封、避光、防潮、防异味'],
      ['冲泡建议', '85-95℃水温，3-5克茶配150毫升水'],
    ],
  },
  {
    id: 2,
    slug: 'drinks',
    name: '酒水',
    art: 'wine',
    colour: '#7A1F2B',
    tempName: '满99包邮',
    intro: '品牌授权正品，恒温仓储发货，每瓶均有防伪溯源码，未满18周岁请勿饮酒。',
    params: [
      ['储存方式', '阴凉避光处存放，开瓶后尽快饮用'],
      ['适饮温度', '按酒类建议冰镇或常温'],
      ['温馨提示', '理性饮酒，酒后请勿驾车'],
    ],
  },
  {
    id: 3,
    slug: 'grain-oil',
    name: '粮油',
    art: 'riceBag',
    colour: '#C8A15A',
    tempName: '全国包邮',
    intro: '当季新粮，产地直采，低温仓储锁住新鲜；油品物理压榨，不添加防腐剂。',
    params: [
      ['保质期', '12-18个月'],
      ['储存方式', '阴凉干燥处密封保存'],
      ['产品标准', 'GB/T 19266、GB/T 1534'],
    ],
  },
  {
    id: 4,
    slug: 'fresh',
    name: '生鲜',
    art: 'fruit',
    colour: '#F28C28',
    tempName: '生鲜冷链包邮',
    intro: '果园现摘现发，全程冷链配送，坏果包赔（签收后24小时内拍照联系客服）。',
    params: [
      ['储存方式', '0-5℃冷藏，尽快食用'],
      ['发货时效', '下单后48小时内发货'],
      ['售后保障', '坏果按实际个数赔付'],
    ],
  },
  {
    id: 5,
    slug: 'beauty',
    name: '美妆',
    art: 'lipstick',
    colour: '#C8102E',
    tempName: '全国包邮',
    intro: '品牌官方授权，支持一物一码验真；温和配方，已通过皮肤刺激性测试。',
    params: [
      ['保质期', '36个月（开封后12个月）'],
      ['适用肤质', '所有肤质'],
      ['使用提示', '初次使用建议先在耳后试用'],
    ],
  },
  {
    id: 6,
    slug: 'home',
    name: '家居',
    art: 'lamp',
    colour: '#E0A458',
    tempName: '满99包邮',
    intro: '简约设计，注重日常使用的细节，材质均经第三方检测，安心用在卧室与客厅。',
    params: [
      ['材质', '详见规格参数'],
      ['清洁方式', '软布擦拭或按洗涤标签清洗'],
      ['售后保障', '7天无理由退换'],
    ],
  },
  {
    id: 7,
    slug: 'digital',
    name: '数码',
    art: 'headphones',
    colour: '#3A3D44',
    tempName: '顺丰包邮',
    intro: '全国联保，支持7天无理由退货、15天换新，顺丰发货更安心。',
    params: [
      ['保修', '整机一年，电池六个月'],
      ['包装清单', '主机、数据线、说明书、保修卡'],
      ['售后', '全国联保，官方售后网点'],
    ],
  },
  {
    id: 8,
    slug: 'baby',
    name: '母婴',
    art: 'babyBottle',
    colour: '#8EC5E8',
    tempName: '全国包邮',
    intro: '为宝宝精挑细选，食品级与医用级材质，每一批次均有质检报告可查。',
    params: [
      ['适用年龄', '0-3岁'],
      ['材质', '食品级材质，不含双酚A'],
      ['注意事项', '请在成人看护下使用'],
    ],
  },
  {
    id: 9,
    slug: 'apparel',
    name: '服饰',
    art: 'tshirt',
    colour: '#23395B',
    tempName: '全国包邮',
    intro: '优质面料，版型经过多轮试穿调整，日常通勤与休闲出行都合适。',
    params: [
      ['洗涤方式', '30℃以下水温轻柔洗涤，不可漂白'],
      ['尺码建议', '参考详情页尺码表选购'],
      ['售后保障', '7天无理由退换，运费险'],
    ],
  },
  {
    id: 10,
    slug: 'snacks',
    name: '零食',
    art: 'snackBag',
    colour: '#E7B75F',
    tempName: '满99包邮',
    intro: '好吃不贵的日常小零食，独立小包装，办公室、追剧、出游都方便。',
    params: [
      ['保质期', '6-12个月'],
      ['储存方式', '阴凉干燥处，开封后尽快食用'],
      ['配料', '详见包装标签'],
    ],
  },
]

/**
 * The hand-written part of a goods item. Its id, zone, gifts, stocks, description and picture
 * paths are all derived from these fields and its place in the table.
 */
interface GoodsDef {
  /**
   * Names the pictures, looks up the packaging text and the stock overrides, and fixes the
   * generated stocks and reply count. Renaming it changes all of these, so it must also be unique.
   */
  slug: string
  name: string
  art: ArtName
  colour: string
  /** Selling price of the default specification, yuan. */
  price: number
  /** List price over selling price; 1 shows no discount. */
  ot: number
  /**
   * Besides being shown, it orders the best sellers, picks the recommended goods and scales the
   * number of replies.
   */
  sales: number
  /**
   * The order of the keys is the order of the texts in the SKU: weight before packaging gives
   * "500g,礼盒". An empty list gives a single specification without choices.
   */
  attrs: AttrKey[]
  tagline: string
  /**
   * Selling points for the bullet list of the description; they have nothing to do with the points
   * given on a purchase.
   */
  points: [string, string, string]
  /**
   * Participation points for a zone 1 or 2 goods item; false gives nothing (its card reads "送0门票"),
   * which no goods of the home page's groups does.
   */
  gift?: false
  /**
   * Shipping rule of this goods item, taken instead of its category's.
   */
  tempName?: string
}

/**
 * Positional arguments keep the goods table short. The optional fields come in through the last
 * argument, which is spread last and would therefore win over a positional one.
 */
const g = (
  slug: string,
  name: string,
  art: ArtName,
  colour: string,
  price: number,
  ot: number,
  sales: number,
  attrs: AttrKey[],
  tagline: string,
  points: [string, string, string],
  extra: Partial<GoodsDef> = {},
): GoodsDef => ({ slug, name, art, colour, price, ot, sales, attrs, tagline, points, ...extra })

/** Six goods per category, in the order of CATEGORIES. */
const GOODS: GoodsDef[][] = [
  [
    g(
      'longjing',
      '西湖龙井 明前特级绿茶',
      'tin',
      '#5E8F3E',
      168,
      1.3,
      3260,
      ['teaWeight', 'teaPack'],
      '狮峰山脚茶园，清明前头采嫩芽',
      ['扁平光滑，色泽嫩绿', '豆香浓郁，回甘持久', '手工炒制，一芽一叶'],
    ),
    g(
      'dahongpao',
      '武夷山大红袍 岩茶',
      'tin',
      '#8B3A2B',
      238,
      1.25,
      1288,
      ['teaPack'],
      '正岩核心产区，传统炭焙',
      ['岩骨花香，滋味醇厚', '三次炭焙，耐泡十余次', '独立小泡袋，出行方便'],
    ),
    g('puer', '云南勐海普洱熟茶饼 357g', 'teaCake', '#6B4A2F', 129, 1.4, 2150, [], '勐海古法渥堆，陈香馥郁', [
      '汤色红浓明亮',
      '入口顺滑，陈香明显',
      '越陈越香，适合收藏',
    ]),
    g(
      'baimudan',
      '福鼎白茶 白牡丹',
      'tin',
      '#C9B98A',
      148,
      1.2,
      986,
      ['teaWeight', 'teaPack'],
      '福鼎太姥山高山茶园',
      ['毫香蜜韵，清甜柔和', '日光萎凋，不炒不揉', '可煮可泡，老少皆宜'],
    ),
    g(
      'tieguanyin',
      '安溪铁观音 清香型',
      'tin',
      '#3F7D5A',
      98,
      1.3,
      1765,
      ['teaWeight'],
      '安溪祥华高山，秋茶头采',
      ['兰花香高扬', '七泡有余香', '真空小包，锁住新鲜'],
    ),
    g(
      'zhengshan',
      '正山小种 红茶 罐装',
      'tin',
      '#A5462F',
      79,
      1,
      2430,
      [],
      '桐木关松烟熏制',
      ['桂圆干香，松烟韵', '汤色橙红透亮', '加奶调饮同样出色'],
      { gift: false },
    ),
  ],
  [
    g(
      'jiangxiang',
      '贵州酱香型白酒 53度',
      'liquor',
      '#B8262F',
      299,
      1.35,
      1520,
      ['liquorVolume', 'winePack'],
      '赤水河畔，坤沙工艺五年基酒',
      ['酱香突出，幽雅细腻', '空杯留香持久', '宴请送礼有面子'],
    ),
    g(
      'bordeaux',
      '法国波尔多 AOC 干红葡萄酒',
      'wine',
      '#6D1A36',
      168,
      1.5,
      2380,
      ['winePack'],
      '原瓶进口，梅洛与赤霞珠混酿',
      ['黑醋栗与香草气息', '单宁柔顺，余味悠长', '配红肉、奶酪皆宜'],
    ),
    g('huadiao', '绍兴花雕黄酒 五年陈', 'jug', '#8C5A2B', 88, 1.2, 860, [], '鉴湖水酿造，陶坛陈贮五年', [
      '琥珀色泽，醇香浓郁',
      '温热饮用更佳',
      '烹饪提鲜也好用',
    ]),
    g(
      'craft-beer',
      '精酿白啤 小麦啤酒',
      'can',
      '#E8B923',
      59,
      1.25,
      4210,
      ['beerVolume', 'beerPack'],
      '德式工艺，小麦芽占比超50%',
      ['香蕉与丁香风味', '泡沫绵密细腻', '冰镇后口感更清爽'],
    ),
    g(
      'plum-wine',
      '青梅酒 12度 微醺果酒',
      'wine',
      '#6C9A3C',
      69,
      1.3,
      3650,
      ['wineVolume'],
      '整颗青梅浸泡，自然发酵',
      ['酸甜清爽，不上头', '冰饮加苏打更好喝', '闺蜜小聚必备'],
    ),
    g('soda', '无糖苏打气泡水 480ml×15瓶', 'can', '#4BA3C7', 45, 1, 9860, [], '0糖0卡，强气泡', [
      '气泡足，解腻',
      '三种果味可选搭配',
      '整箱囤货更划算',
    ]),
  ],
  [
    g(
      'wuchang-rice',
      '五常稻花香大米 当季新米',
      'riceBag',
      '#C8A15A',
      69,
      1.3,
      12580,
      ['riceWeight', 'ricePack'],
      '黑龙江五常核心产区，一年一季',
      ['米粒饱满，晶莹透亮', '蒸煮满屋稻花香', '每批次可追溯产地'],
    ),
    g(
      'peanut-oil',
      '压榨一级花生油',
      'oilBottle',
      '#E3B33A',
      79,
      1.2,
      6420,
      ['oilVolume'],
      '山东大花生，物理压榨',
      ['浓郁花生香', '不添加防腐剂', '煎炒烹炸都适合'],
    ),
    g('millet', '沁州黄有机小米 2.5kg', 'riceBag', '#E0B23C', 49, 1.25, 3120, [], '山西沁县有机认证基地', [
      '色泽金黄，米油丰富',
      '熬粥软糯香甜',
      '真空小包装，不易生虫',
    ]),
    g(
      'changli-rice',
      '东北长粒香米 新米',
      'riceBag',
      '#5C8A4A',
      55,
      1.2,
      8830,
      ['riceWeight', 'ricePack'],
      '黑土地种植，低温储存',
      ['口感软糯有弹性', '冷饭不回生', '家庭日常口粮首选'],
    ),
    g(
      'olive-oil',
      '西班牙特级初榨橄榄油',
      'oilBottle',
      '#6B7F2A',
      99,
      1.4,
      2760,
      ['oliveVolume'],
      '原瓶进口，冷榨头道油',
      ['酸度≤0.3%', '凉拌、煎炒都好用', '深色玻璃瓶避光保存'],
    ),
    g(
      'flour',
      '高筋小麦粉 面包粉 5kg',
      'riceBag',
      '#D9CBB0',
      39,
      1,
      1980,
      [],
      '优选硬质小麦，蛋白质≥12.5%',
      ['易出膜，面包更松软', '做饺子面条也筋道', '无添加增白剂'],
      { gift: false },
    ),
  ],
  [
    g(
      'navel-orange',
      '赣南脐橙 新鲜采摘',
      'fruit:orange',
      '#F28C28',
      39.9,
      1.3,
      15620,
      ['fruitWeight', 'fruitSize'],
      '江西赣州果园，树上自然熟',
      ['果肉细嫩化渣', '酸甜适口，汁水丰富', '现摘现发，坏果包赔'],
    ),
    g(
      'fuji-apple',
      '烟台红富士苹果',
      'fruit:apple',
      '#D7263D',
      45.9,
      1.25,
      9870,
      ['fruitWeight'],
      '栖霞山地果园，套袋种植',
      ['脆甜多汁', '果形端正，色泽红润', '单果75mm以上'],
    ),
    g('kiwi', '陕西眉县猕猴桃 徐香', 'fruit:kiwi', '#7A8B3A', 36.9, 1.2, 6540, [], '秦岭北麓，绿色食品认证', [
      '绿心果肉，酸甜浓郁',
      '维C含量丰富',
      '常温放软后食用',
    ]),
    g(
      'shine-muscat',
      '阳光玫瑰青提',
      'fruit:grape',
      '#9CC54A',
      59.9,
      1.35,
      7820,
      ['fruitWeight', 'fruitSize'],
      '云南建水产区，果穗饱满',
      ['玫瑰香气，脆爽无渣', '糖度18°以上', '整串礼盒包装'],
    ),
    g(
      'strawberry',
      '丹东红颜草莓',
      'fruit:strawberry',
      '#E8344E',
      68,
      1.3,
      5430,
      ['fruitWeight'],
      '大棚种植，当日采摘',
      ['香甜软糯，奶香味', '单果20g以上', '冷链泡沫箱发货'],
    ),
    g(
      'cherry',
      '智利进口车厘子 JJ级',
      'fruit:cherry',
      '#8E1B2C',
      139,
      1.2,
      4210,
      [],
      '智利中央山谷，空运直达',
      ['果径28-30mm', '果肉厚实，脆甜', '冰袋保鲜，全程冷链'],
      { tempName: '生鲜冷链包邮' },
    ),
  ],
  [
    g(
      'velvet-lipstick',
      '丝绒哑光口红',
      'lipstick',
      '#C8102E',
      139,
      1.25,
      8650,
      ['lipShade', 'lipPack'],
      '丝绒雾面质地，一抹显色',
      ['轻薄不拔干', '持妆6小时', '金属质感管身'],
    ),
    g(
      'hydra-mask',
      '玻尿酸补水面膜',
      'box',
      '#7FC8D8',
      59,
      1.5,
      12300,
      ['maskCount'],
      '三重玻尿酸，深层补水',
      ['蚕丝膜布，服帖不滴液', '敷后水润不黏腻', '敏感肌可用'],
    ),
    g(
      'amino-cleanser',
      '氨基酸温和洁面乳 120g',
      'tube',
      '#8FD3C1',
      69,
      1.2,
      6780,
      [],
      '弱酸性配方，洗后不紧绷',
      ['绵密泡沫', '温和去油不干涩', '早晚皆可使用'],
    ),
    g(
      'gold-serum',
      '小金瓶修护精华液',
      'dropper',
      '#D4A441',
      299,
      1.3,
      3420,
      ['serumVolume', 'beautyPack'],
      '二裂酵母发酵物，修护屏障',
      ['质地轻盈，吸收快', '改善暗沉与粗糙', '滴管设计，用量精准'],
    ),
    g(
      'sunscreen',
      '清透防晒乳 SPF50+',
      'tube',
      '#F0C24B',
      89,
      1.3,
      9540,
      ['serumVolume'],
      '高倍防护，清爽不油腻',
      ['SPF50+ PA++++', '防水防汗', '可作妆前乳'],
    ),
    g('gardenia-perfume', '栀子花淡香水 50ml', 'perfume', '#E9B7C8', 199, 1.2, 1560, [], '清新栀子与白麝香', [
      '前调清新，后调温柔',
      '留香4-6小时',
      '玻璃瓶身，送礼精致',
    ]),
  ],
  [
    g(
      'desk-lamp',
      '北欧护眼台灯',
      'lamp',
      '#EFE8DA',
      159,
      1.35,
      4320,
      ['lampColour', 'lampEdition'],
      '全光谱LED，无频闪',
      ['国AA级照度', '三档色温可调', '可折叠灯臂'],
    ),
    g(
      'latex-pillow',
      '泰国天然乳胶枕',
      'pillow',
      '#EDE6D6',
      129,
      1.6,
      6210,
      ['pillowHeight'],
      '天然乳胶含量93%',
      ['贴合颈椎曲线', '透气孔设计，不闷热', '附赠冰丝枕套'],
    ),
    g('soy-candle', '大豆蜡香薰蜡烛 礼盒', 'candle', '#C7A27C', 79, 1.3, 2140, [], '天然大豆蜡，棉芯无烟', [
      '雪松与琥珀香调',
      '燃烧时长约40小时',
      '玻璃杯可二次利用',
    ]),
    g(
      'ceramic-mug',
      '手绘陶瓷马克杯',
      'mug',
      '#F4EFE6',
      39,
      1.3,
      7650,
      ['mugColour', 'mugSize'],
      '高温釉下彩，手工绘制',
      ['釉面光洁，易清洗', '可微波炉、洗碗机', '附赠杯盖与木勺'],
    ),
    g(
      'cotton-bedding',
      '新疆长绒棉四件套',
      'bedding',
      '#9BB7D4',
      299,
      1.5,
      3180,
      ['beddingSize'],
      '60支长绒棉，贡缎工艺',
      ['丝滑亲肤', '越洗越柔软', '活性印染不掉色'],
    ),
    g(
      'vacuum-flask',
      '316不锈钢保温杯 500ml',
      'flask',
      '#3D6E8F',
      89,
      1.25,
      8920,
      [],
      '316医用级不锈钢内胆',
      ['保温12小时', '一键弹盖，单手开合', '防漏设计可放包里'],
    ),
  ],
  [
    g(
      'anc-headphones',
      '头戴式蓝牙降噪耳机',
      'headphones',
      '#2B2D33',
      599,
      1.3,
      5230,
      ['audioColour', 'audioEdition'],
      '主动降噪，深度可达40dB',
      ['40小时长续航', '蛋白皮耳罩，久戴不累', '双设备连接'],
    ),
    g(
      'smart-band',
      '智能运动手环 心率血氧',
      'band',
      '#2F4F6F',
      229,
      1.3,
      7840,
      ['bandColour'],
      '1.6英寸AMOLED彩屏',
      ['全天心率血氧监测', '100+运动模式', '续航14天'],
    ),
    g('power-bank', '20000mAh 快充充电宝', 'powerBank', '#E9E9EC', 129, 1.25, 11200, [], '22.5W双向快充', [
      '可上飞机',
      '三口同时输出',
      '数显电量',
    ]),
    g(
      'mech-keyboard',
      '三模机械键盘 87键',
      'keyboard',
      '#3A3D44',
      329,
      1.3,
      2870,
      ['keyboardColour', 'keyboardSwitch'],
      '有线、蓝牙、2.4G三模连接',
      ['热插拔轴座', 'PBT键帽，不打油', '4000mAh大电池'],
    ),
    g(
      'wireless-mouse',
      '静音无线鼠标',
      'mouse',
      '#5A6470',
      79,
      1.25,
      9650,
      ['mouseColour'],
      '微动静音，办公不打扰',
      ['人体工学握感', '1600DPI三档可调', '一节电池用一年'],
    ),
    g(
      'smart-speaker',
      '智能蓝牙音箱',
      'speaker',
      '#5A6470',
      199,
      1.5,
      3410,
      [],
      '360°环绕声场',
      ['语音助手控制', '支持多房间联动', '布艺网罩设计'],
      { gift: false },
    ),
  ],
  [
    g(
      'glass-baby-bottle',
      '宽口径玻璃奶瓶',
      'babyBottle',
      '#8EC5E8',
      89,
      1.3,
      6530,
      ['bottleVolume', 'babyColour'],
      '高硼硅玻璃，耐冷热',
      ['防胀气奶嘴', '宽口易清洗', '带防摔硅胶套'],
    ),
    g('diapers', '婴儿超薄纸尿裤', 'box', '#7DB9E8', 129, 1.3, 15630, ['diaperSize'], '0.1cm超薄芯体', [
      '瞬吸不回渗',
      '柔软透气不闷',
      '尿显提示',
    ]),
    g(
      'baby-wipes',
      '婴儿手口湿巾 80抽×10包',
      'wipes',
      '#BFE3D0',
      49.9,
      1.2,
      12450,
      [],
      'EDI纯水，无香精无酒精',
      ['加厚珍珠纹', '擦手擦嘴都可用', '独立封口易抽取'],
    ),
    g(
      'kids-flask',
      '儿童吸管保温杯',
      'flask',
      '#F2A7B8',
      119,
      1.35,
      4680,
      ['cupVolume', 'babyColour'],
      '食品级316内胆，防呛吸管',
      ['一键弹盖', '保温保冷8小时', '带背带出门方便'],
    ),
    g(
      'rice-cereal',
      '有机高铁婴儿米粉',
      'tin',
      '#F3C969',
      69,
      1.2,
      5320,
      ['cerealFlavour'],
      '有机大米，添加铁锌钙',
      ['细腻易冲调', '不添加白砂糖', '6个月以上宝宝适用'],
    ),
    g(
      'baby-lotion',
      '婴儿倍润身体乳 200ml',
      'pumpBottle',
      '#FFD9A8',
      79,
      1.25,
      3890,
      [],
      '燕麦与神经酰胺，温和保湿',
      ['秋冬防干燥', '质地轻盈好推开', '无香精无色素'],
      { gift: false },
    ),
  ],
  [
    g(
      'cotton-tee',
      '新疆棉圆领短袖T恤',
      'tshirt',
      '#F5F5F2',
      69,
      1.3,
      13250,
      ['teeColour', 'clothingSize'],
      '230g重磅新疆长绒棉',
      ['厚实不透', '落肩宽松版型', '领口不易变形'],
    ),
    g('wool-scarf', '羊毛针织围巾', 'scarf', '#8E2C3A', 159, 1.4, 2860, ['scarfColour'], '澳洲美利奴羊毛', [
      '柔软不扎',
      '保暖轻薄',
      '送礼附精美礼盒',
    ]),
    g('canvas-tote', '加厚帆布托特包', 'tote', '#D8C8A8', 59, 1.2, 5430, [], '16安加厚帆布', [
      '容量大，可放电脑',
      '内置拉链暗袋',
      '可机洗',
    ]),
    g(
      'business-shirt',
      '免烫商务长袖衬衫',
      'shirt',
      '#F7F7F5',
      199,
      1.35,
      4120,
      ['shirtColour', 'clothingSize'],
      '液氨免烫工艺，挺括有型',
      ['洗后免熨烫', '吸湿透气', '修身版型'],
    ),
    g(
      'sport-socks',
      '精梳棉运动袜 5双装',
      'socks',
      '#6E8CA8',
      39,
      1.3,
      18620,
      ['sockColour'],
      '精梳棉混纺，毛圈底',
      ['吸汗防臭', '加固脚跟脚尖', '中筒不掉跟'],
    ),
    g(
      'baseball-cap',
      '复古水洗棒球帽',
      'cap',
      '#3A4E6B',
      69,
      1,
      3520,
      [],
      '水洗做旧棉布，软顶版型',
      ['可调节后扣', '遮阳显脸小', '四季百搭'],
      { gift: false },
    ),
  ],
  [
    g(
      'daily-nuts',
      '每日坚果 混合果仁',
      'pouch',
      '#8B5E3C',
      59,
      1.4,
      21350,
      ['nutsFlavour', 'nutsPack'],
      '六种坚果果干，科学配比',
      ['独立小包，每日一袋', '低温烘焙，香脆', '无添加防腐剂'],
    ),
    g(
      'beef-jerky',
      '内蒙古手撕风干牛肉',
      'snackBag',
      '#A4322A',
      89,
      1.3,
      7620,
      ['jerkyFlavour'],
      '锡林郭勒草原牛肉',
      ['手撕条状，越嚼越香', '高蛋白低脂肪', '真空独立包装'],
    ),
    g('seaweed-crisps', '芝麻夹心海苔脆 40g', 'snackBag', '#2F5A35', 19.9, 1.2, 16840, [], '双层海苔夹芝麻', [
      '酥脆不腻',
      '宝宝大人都爱吃',
      '小罐装，随手拿',
    ]),
    g(
      'potato-chips',
      '手工原切薯片',
      'snackBag',
      '#E7B75F',
      15.9,
      1.25,
      25630,
      ['chipsFlavour', 'chipsPack'],
      '整片马铃薯原切，非油炸可选',
      ['薄脆咔嚓', '不是薯泥压片', '追剧必备'],
    ),
    g(
      'dried-mango',
      '泰国芒果干',
      'pouch',
      '#F4A81D',
      29.9,
      1.3,
      14520,
      ['driedWeight'],
      '泰国大青芒，果肉厚实',
      ['酸甜有嚼劲', '低糖工艺', '可做酸奶配料'],
    ),
    g(
      'butter-cookies',
      '黄油曲奇饼干 铁盒装',
      'cookieTin',
      '#2F6DB5',
      79,
      1.2,
      5860,
      [],
      '新西兰黄油，丹麦配方',
      ['入口即化，奶香浓', '五种造型', '铁盒装送礼体面'],
      { gift: false },
    ),
  ],
]

/**
 * The values are also the keys of the map that selects the goods of each group. A group added here
 * without an entry there is stored but stays empty.
 */
const GROUPS = [
  { value: 1, label: '热销推荐' },
  { value: 2, label: '新品首发' },
  { value: 3, label: '品质优选' },
]

/**
 * The slug names the banner's picture both in the stored row and in the picture table, while the
 * name is stored and also drawn as the banner's title. The order of the entries becomes the sort
 * number.
 */
const BANNERS = [
  {
    id: 1,
    slug: 'year-end',
    name: 'Velloro 好物季',
    sub: '下单送参与积分 · 收货得盲盒碎片',
    art: 'box' as ArtName,
    colour: '#86BC42',
    mark: '好物节',
  },
  {
    id: 2,
    slug: 'new-tea',
    name: '明前龙井 新茶上市',
    sub: '高山茶园 鲜叶直采',
    art: 'tin' as ArtName,
    colour: '#3F7D5A',
    mark: '龙井',
  },
  {
    id: 3,
    slug: 'digital',
    name: '数码焕新季',
    sub: '降噪耳机 · 机械键盘 · 智能音箱',
    art: 'headphones' as ArtName,
    colour: '#2F4F6F',
    mark: '',
  },
  {
    id: 4,
    slug: 'fresh-fruit',
    name: '鲜果产地直发',
    sub: '赣南脐橙 · 丹东草莓 · 车厘子',
    art: 'fruit:orange' as ArtName,
    colour: '#F28C28',
    mark: '',
  },
]

// the home page's notice row: the important notices of the member centre, opened by their ids
const NOTICES = MESSAGES.filter((m) => m.important).map(({ id, title }) => ({ id, title }))

/** A shop price in cents: whole yuan from 100, x.90 from 20, one decimal below. */
function shopPrice(yuan: number): number {
  // Each branch rounds to a whole number before scaling to cents, so the result is an integer:
  // 386.4 gives 38600, 63.84 gives 6390 and 15.9 gives 1590. The result never falls as the input
  // rises, which keeps a list price at or above the selling price as long as its ratio is at least
  // 1.
  if (yuan >= 100) return Math.round(yuan) * 100
  if (yuan >= 20) return Math.floor(yuan) * 100 + 90
  return Math.round(yuan * 10) * 10
}

/** A number in [min, max] fixed by the text: the same on every run. */
function settled(text: string, min: number, max: number): number {
  // Reads the first four bytes of the hash as an unsigned number and takes it modulo the size of
  // the range, both ends included. For 12 to 480 the remainder runs from 0 to 468. Changing the
  // text or either bound gives a different number.
  const n = createHash('sha256').update(text).digest().readUInt32BE(0)
  return min + (n % (max - min + 1))
}

/**
 * One specification of a goods item. The look is only for drawing its picture; the other fields go
 * into its row, together with the goods' id and the position.
 */
export interface SpecRow {
  id: number
  sku: string
  image: string
  priceCents: number
  otPriceCents: number
  stock: number
  giveIntegral: number
  giveEntranceTicket: number
  look: GoodsLook
}

/**
 * A goods item with everything derived from its definition. Prices and gifts are those of its
 * cheapest specification, so a list that shows the goods agrees with the choice it starts from.
 * The look, the definition and the nested lists stay in memory for the pictures and the child
 * tables.
 */
export interface GoodsRow {
  id: number
  slug: string
  categoryId: number
  /**
   * Decides the gift: zone 3 gives entrance tickets, zones 1 and 2 give participation points.
   */
  zone: 1 | 2 | 3
  name: string
  image: string
  slides: string[]
  description: string
  priceCents: number
  otPriceCents: number
  sales: number
  giveIntegral: number
  giveEntranceTicket: number
  tempName: string
  replyTotal: number
  isHot: boolean
  sort: number
  attrs: { name: string; values: string[] }[]
  specs: SpecRow[]
  look: GoodsLook
  def: GoodsDef
}

/** What the packaging of some goods says. */
const MARKS: Record<string, string> = {
  longjing: '龙井',
  dahongpao: '岩茶',
  puer: '普洱',
  baimudan: '白茶',
  tieguanyin: '观音',
  zhengshan: '红茶',
  jiangxiang: '酱香',
  bordeaux: 'BORDEAUX',
  huadiao: '花雕',
  'craft-beer': 'WEISS',
  'plum-wine': '青梅',
  soda: 'SODA',
  'wuchang-rice': '稻花香',
  'peanut-oil': '花生油',
  millet: '小米',
  'changli-rice': '长粒香',
  'olive-oil': 'OLIVE',
  flour: '面粉',
  'hydra-mask': '补水',
  'amino-cleanser': '洁面',
  'gold-serum': '精华',
  sunscreen: 'SPF50+',
  'gardenia-perfume': '栀子',
  'soy-candle': '雪松',
  diapers: '纸尿裤',
  'baby-wipes': '湿巾',
  'rice-cereal': '米粉',
  'baby-lotion': '润肤乳',
  'daily-nuts': '每日坚果',
  'beef-jerky': '牛肉干',
  'seaweed-crisps': '海苔',
  'potato-chips': '薯片',
  'dried-mango': '芒果干',
  'butter-cookies': 'COOKIES',
}

/**
 * The one place that builds these paths. The rows store them as they are and the picture table
 * uses them without "/img/", so both sides have to go on using this function or its exact pattern.
 */
const goodsPicture = (slug: string, suffix = '') => `/img/goods/${slug}${suffix}.svg`

// Stocks that the demo needs to show: a sold-out specification and one that is nearly gone.
const STOCK_OVERRIDES: Record<string, number> = {
  'longjing|500g,礼盒': 0,
  'longjing|500g,罐装': 3,
  'anc-headphones|薄荷绿,Pro版': 2,
}

/**
 * Builds one specification for each combination of the goods' attribute values. The position of a
 * combination sets its id, its picture name and its tone, so reordering attributes or values moves
 * them to other combinations. For goods 1 the ids run from 101 to 109; the step of 100 between
 * goods leaves room for 99 specifications.
 */
function specsOf(goods: GoodsDef, id: number, zone: 1 | 2 | 3): SpecRow[] {
  const templates = goods.attrs.map((key) => ATTRS[key] as AttrTemplate)
  let combos: AttrValue[][] = [[]]
  // Each pass extends the combinations so far by the three values of the next attribute, with the
  // last attribute changing fastest: "100g,简装", "100g,礼盒", "100g,罐装", then "250g,简装". Without
  // attributes the single empty combination remains and becomes the only specification.
  for (const t of templates) combos = combos.flatMap((combo) => t.values.map((value) => [...combo, value]))
  // About one ticket per 60 yuan of the default price, kept between 1 and 5: 168 yuan gives 2.8,
  // rounded to 3. Other zones get 0.
  const baseTickets = zone === 3 ? Math.min(5, Math.max(1, Math.round(goods.price / 60))) : 0
  // Prices used so far within this goods item only; different goods may share a price.
  const taken = new Set<number>()
  return combos.map((combo, position) => {
    const sku = combo.map((value) => value.text).join(',')
    const factor = combo.reduce((f, value) => f * value.factor, 1)
    // every specification has a price of its own: a rounding that meets an earlier one moves up a step
    let yuan = goods.price * factor
    // The step is as wide as the price grid at that level, so each turn reaches a new price and
    // the loop ends. For the mouse at 79 yuan with factors 1, 1 and 1.05, the first takes 79.90,
    // the second meets it and moves to 80.90, and the third gets 82.90.
    while (taken.has(shopPrice(yuan))) yuan += yuan >= 20 ? 1 : 0.1
    const priceCents = shopPrice(yuan)
    taken.add(priceCents)
    // Starts from the moved price, not the original one, so the discount follows the price that is
    // actually charged. For the mouse above, 80 times 1.25 gives a list price of 100 yuan.
    const otPriceCents = goods.ot === 1 ? priceCents : shopPrice(yuan * goods.ot)
    // The gift flag withholds only points. In zone 3 it has no effect, since tickets are worked
    // out from the zone and the price alone.
    const pointsGiven = zone !== 3 && goods.gift !== false
    // Must match the keys of the stock overrides letter for letter, including the comma between
    // the values. A changed text silently falls back to a generated stock.
    const key = `${goods.slug}|${sku}`
    // The stock uses a key check rather than a truth test because an override of 0 is meaningful.
    // Points are one per full 10 yuan and at least 1, so 168 yuan gives 16. Tickets grow with the
    // square root of the factor, up to 20: a base of 3 with factors 1, 2.1 and 5.6 gives 3, 4 and
    // 7. In the look, the first value with a colour wins and the scales multiply.
    return {
      id: id * 100 + position + 1,
      sku,
      image: combo.length === 0 ? goodsPicture(goods.slug) : goodsPicture(goods.slug, `-sku${position + 1}`),
      priceCents,
      otPriceCents,
      stock: key in STOCK_OVERRIDES ? STOCK_OVERRIDES[key] : settled(key, 12, 480),
      giveIntegral: pointsGiven ? Math.max(1, Math.floor(priceCents / 1000)) : 0,
      giveEntranceTicket:
        zone === 3 ? Math.min(20, Math.max(1, Math.round(baseTickets * Math.sqrt(factor)))) : 0,
      look: {
        art: goods.art,
        colour: combo.find((value) => value.colour)?.colour ?? goods.colour,
        scale: combo.reduce((s, value) => s * (value.scale ?? 1), 1),
        badge: combo.map((value) => value.text).join(' · '),
        tone: position % 3,
        mark: MARKS[goods.slug],
      },
    }
  })
}

/**
 * The result goes into element bodies and into double-quoted alt attributes, so the escaping used
 * here has to cover both.
 */
function escapeHtml(text: string): string {
  return escapeXml(text)
}

/**
 * Composes the description as one HTML string from the goods' texts and those of its category. Its
 * two pictures are referred to by name only and are drawn when they are asked for.
 */
function describe(
  goods: GoodsDef,
  category: CategoryDef,
  attrs: { name: string; values: string[] }[],
): string {
  // Rows of the specification table: the name and the category, one row per attribute with its
  // choices joined by slashes, then the category's own pairs.
  const rows = [
    ['品名', goods.name],
    ['分类', category.name],
    ...attrs.map((attr) => [attr.name, attr.values.join(' / ')]),
    ...category.params,
  ]
  // Texts from the tables are escaped as they are inserted, and a new piece of text needs the
  // same. The two detail pictures have to keep the names registered in the picture table, or the
  // description would point to pictures that cannot be found.
  return [
    `<h3>${escapeHtml(goods.name)}</h3>`,
    `<p>${escapeHtml(goods.tagline)}。${escapeHtml(category.intro)}</p>`,
    `<p><img src="${goodsPicture(goods.slug, '-detail-1')}" alt="${escapeHtml(goods.name)}" style="width:100%"></p>`,
    '<h4>产品亮点</h4>',
    `<ul>${goods.points.map((point) => `<li>${escapeHtml(point)}</li>`).join('')}</ul>`,
    `<p><img src="${goodsPicture(goods.slug, '-detail-2')}" alt="${escapeHtml(goods.name)}品质保障" style="width:100%"></p>`,
    '<h4>规格参数</h4>',
    `<table><tbody>${rows.map(([k, val]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(val)}</td></tr>`).join('')}</tbody></table>`,
    '<p>温馨提示：商品图片仅供参考，请以收到的实物为准；如有疑问请联系在线客服。</p>',
  ].join('')
}

/**
 * Walks categories and goods in table order, derives one row for each item, and then marks the
 * recommended ones, which needs all the rows to exist first.
 */
function buildCatalogue(): GoodsRow[] {
  const rows: GoodsRow[] = []
  CATEGORIES.forEach((category, c) => {
    GOODS[c].forEach((goods, i) => {
      // Relies on exactly six goods per category. A seventh tea would get id 7, which already
      // belongs to the first of the drinks. Inserting an item in the middle shifts the ids after
      // it, and with them the specification ids.
      const id = c * 6 + i + 1
      // Runs diagonally through the table, so each category has two goods in each zone and 60
      // goods split into 20 per zone. The first tea is in zone 1, the third in zone 3, and the
      // first of the drinks in zone 2.
      const zone = (((c + i) % 3) + 1) as 1 | 2 | 3
      // Only the texts are kept for the choices shown to the member; factors, colours and scales
      // have already done their work in the specifications.
      const attrs = goods.attrs.map((key) => ({
        name: ATTRS[key].name,
        values: ATTRS[key].values.map((value) => value.text),
      }))
      const specs = specsOf(goods, id, zone)
      // The strict comparison keeps the earlier specification on a tie. Price, list price and both
      // gifts of the goods are taken from this one row, so they belong together.
      const first = specs.reduce((low, spec) => (spec.priceCents < low.priceCents ? spec : low), specs[0])
      // Gives 3 to 5 slides: goods 1 gets 4 and goods 3 gets 3. The first slide is the main
      // picture, without a suffix, and the next ones end in "-2", "-3" and so on.
      const slideCount = 3 + (id % 3)
      rows.push({
        id,
        slug: goods.slug,
        categoryId: category.id,
        zone,
        name: goods.name,
        image: goodsPicture(goods.slug),
        slides: Array.from({ length: slideCount }, (_, n) =>
          goodsPicture(goods.slug, n === 0 ? '' : `-${n + 1}`),
        ),
        description: describe(goods, category, attrs),
        priceCents: first.priceCents,
        otPriceCents: first.otPriceCents,
        sales: goods.sales,
        giveIntegral: first.giveIntegral,
        giveEntranceTicket: first.giveEntranceTicket,
        tempName: goods.tempName ?? category.tempName,
        replyTotal: Math.round(goods.sales / settled(goods.slug, 8, 20)),
        isHot: false,
        // the catalogue's own order mixes the categories: one of each before the next round
        sort: i * 10 + c + 1,
        attrs,
        specs,
        look: { art: goods.art, colour: goods.colour, scale: 1, badge: '', tone: 0, mark: MARKS[goods.slug] },
        def: goods,
      })
    })
  })
  // the eight best sellers of different categories are recommended
  const seen = new Set<number>()
  // Sorts a copy, so the rows keep their id order, but the copy holds the same row objects and the
  // mark reaches the result. The id breaks ties in sales, which keeps the choice the same on each
  // run.
  for (const row of [...rows].sort((a, b) => b.sales - a.sales || a.id - b.id)) {
    if (seen.size === 8) break
    // Takes one item per category. The potato chips with 25630 sales come first, and the daily
    // nuts with 21350 are then passed over because they are snacks too.
    if (seen.has(row.categoryId)) continue
    seen.add(row.categoryId)
    row.isHot = true
  }
  return rows
}

/**
 * Built once when the module loads, so the tables and constants that the build reads must be
 * declared above this line. The seed and the picture table share these rows, which keeps stored
 * paths and drawn pictures in step.
 */
export const CATALOGUE: readonly GoodsRow[] = buildCatalogue()

/** Goods ids of each group, in the group's order. */
function groupMembers(): Map<number, number[]> {
  // The copy is needed because sorting works in place and the shared catalogue must keep its
  // order.
  const bySales = [...CATALOGUE].sort((a, b) => b.sales - a.sales || a.id - b.id)
  // Leaves out the third and sixth item of each category, which are the ones without attributes in
  // the table above. The 40 others remain, with the highest id first.
  const fresh = CATALOGUE.filter((row) => row.id % 6 !== 0 && row.id % 3 !== 0).sort((a, b) => b.id - a.id)
  // Goods from 80 yuan, judged by their cheapest specification. An item at 79.90 stays out.
  // Ordering by the sort number alternates the categories.
  const quality = CATALOGUE.filter((row) => row.priceCents >= 8000).sort((a, b) => a.sort - b.sort)
  return new Map([
    [1, bySales.slice(0, 24).map((row) => row.id)],
    [2, fresh.map((row) => row.id)],
    [3, quality.map((row) => row.id)],
  ])
}

/**
 * Writes the catalogue in the order in which rows refer to each other: categories before goods,
 * goods before their attributes and specifications, groups before their members. Each insert skips
 * a row that conflicts with an existing one, so a second run adds what is absent and leaves
 * present rows as they are. Changes to the tables above therefore do not reach rows already
 * stored.
 */
export function seedCatalogue(db: Db): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, cate_name, pic, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  CATEGORIES.forEach((category, i) =>
    insertCategory.run(category.id, category.name, `/img/category/${category.slug}.svg`, i + 1),
  )

  const insertGoods = db.prepare(`
    INSERT INTO products (
      id, category_id, zone, store_name, image, slider_images, description, price_cents, ot_price_cents,
      sales, give_integral, give_entrance_ticket, temp_name, reply_total, video_url, is_hot, is_show, sort
    ) VALUES (
      @id, @categoryId, @zone, @name, @image, @slides, @description, @priceCents, @otPriceCents,
      @sales, @giveIntegral, @giveEntranceTicket, @tempName, @replyTotal, '', @isHot, 1, @sort
    ) ON CONFLICT DO NOTHING`)
  const insertAttr = db.prepare(
    'INSERT INTO product_attrs (product_id, position, attr_name, attr_values) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const insertSpec = db.prepare(`
    INSERT INTO product_specs (
      id, product_id, sku, image, price_cents, ot_price_cents, stock, give_integral, give_entrance_ticket, position
    ) VALUES (
      @id, @productId, @sku, @image, @priceCents, @otPriceCents, @stock, @giveIntegral, @giveEntranceTicket, @position
    ) ON CONFLICT DO NOTHING`)
  for (const row of CATALOGUE) {
    // The slides are stored as JSON text and the flag as 1 or 0, since SQLite has no list or
    // boolean type. Readers have to parse the slides back.
    insertGoods.run({ ...row, slides: JSON.stringify(row.slides), isHot: row.isHot ? 1 : 0 })
    // The position keeps the attributes in the order in which their values appear in the SKU.
    row.attrs.forEach((attr, position) =>
      insertAttr.run(row.id, position, attr.name, JSON.stringify(attr.values)),
    )
    row.specs.forEach((spec, position) => {
      // The look has no column in the table; it is taken out here and read again from the
      // catalogue when the picture is drawn.
      const { look: _look, ...columns } = spec
      insertSpec.run({ ...columns, productId: row.id, position })
    })
  }

  const insertGroup = db.prepare(
    'INSERT INTO product_groups (value, label, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const insertMember = db.prepare(
    'INSERT INTO product_group_items (group_value, product_id, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  // Worked out once for all groups, because each call sorts and filters the whole catalogue.
  const members = groupMembers()
  GROUPS.forEach((group, i) => {
    insertGroup.run(group.value, group.label, i + 1)
    // Sort numbers start at 1 and follow the order chosen for the group, so the best sellers stay
    // ranked by sales. An item may belong to several groups and has its own place in each.
    members.get(group.value)?.forEach((productId, n) => insertMember.run(group.value, productId, n + 1))
  })

  const insertBanner = db.prepare(
    'INSERT INTO home_banners (id, name, pic, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  BANNERS.forEach((banner, i) =>
    insertBanner.run(banner.id, banner.name, `/img/banners/${banner.slug}.svg`, i + 1),
  )
  const insertNotice = db.prepare(
    'INSERT INTO home_notices (id, title, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  // Reuses the ids of the messages, so a notice can open the message it stands for. The order of
  // the messages decides which notice comes first.
  NOTICES.forEach((notice, i) => insertNotice.run(notice.id, notice.title, i + 1))
}

/** The folders under /img/ whose pictures the catalogue draws. */
export const CATALOGUE_PICTURE_FOLDERS = ['goods', 'banners', 'category', 'stores'] as const

/**
 * Drawing is put off until a picture is asked for; the table holds only functions.
 */
type Draw = () => string

/**
 * Maps each path without "/img/" to the function that draws it. A path set twice keeps the later
 * function, so names from the different seeds must not collide. A new kind of picture in the rows
 * needs an entry here too, or looking it up gives null.
 */
function pictureTable(): Map<string, Draw> {
  const table = new Map<string, Draw>()
  for (const category of CATEGORIES) {
    table.set(`category/${category.slug}.svg`, () =>
      drawCategoryIcon({ art: category.art, colour: category.colour, scale: 1, badge: '', tone: 0 }),
    )
  }
  for (const banner of BANNERS) {
    table.set(`banners/${banner.slug}.svg`, () =>
      drawBanner({
        title: banner.name,
        subtitle: banner.sub,
        look: { art: banner.art, colour: banner.colour, scale: 1, badge: '', tone: 0, mark: banner.mark },
      }),
    )
  }
  for (const row of CATALOGUE) {
    // The slide number goes to the drawing together with the goods' own look. Slide 0 is the main
    // picture, so that one is registered here as well.
    row.slides.forEach((path, n) => table.set(path.slice('/img/'.length), () => drawGoods(row.look, n)))
    for (const spec of row.specs) {
      // The single specification of goods without attributes shares the main picture. Registering
      // it again would replace the drawing of the goods with that of the specification.
      if (spec.image !== row.image) table.set(spec.image.slice('/img/'.length), () => drawGoods(spec.look, 0))
    }
    // Texts drawn into both detail pictures. The middle promise is the goods' shipping rule, so it
    // agrees with the one stored in the row.
    const texts = {
      name: row.name,
      tagline: row.def.tagline,
      promises: ['正品保障', row.tempName, '售后无忧'],
    }
    // The numbers match the two pictures that the description places in its text.
    for (const n of [1, 2]) {
      table.set(`goods/${row.slug}-detail-${n}.svg`, () => drawGoodsDetail(row.look, n, texts))
    }
  }
  for (const [path, draw] of pointsPictures()) table.set(path, draw)
  // These seeds supply their own pairs of path and drawing function, already without the "/img/"
  // prefix.
  for (const [path, draw] of [...presalePictures(), ...lotteryPictures(), ...barterPictures()])
    table.set(path, draw)
  return table
}

/**
 * Stays null until the first lookup, so seeding a database without asking for pictures never
 * builds the table.
 */
let pictures: Map<string, Draw> | null = null
/**
 * Finished drawings, kept as long as the process runs. Only paths found in the table are stored,
 * so the number of entries cannot exceed the number of known pictures, whatever is requested.
 */
const drawn = new Map<string, string>()

/** The SVG of a catalogue picture by its path under /img/ ("goods/longjing-sku2.svg"), or null. */
export function cataloguePicture(path: string): string | null {
  pictures ??= pictureTable()
  const draw = pictures.get(path)
  // Unknown paths leave before the cache is touched, and the caller has to handle the null.
  if (!draw) return null
  let svg = drawn.get(path)
  // Draws on the first request and reuses the text afterwards. This is sound because a picture
  // depends only on tables that are fixed once the module has loaded; a look changed at run time
  // would not show up in a picture already drawn.
  if (svg === undefined) {
    svg = draw()
    drawn.set(path, svg)
  }
  return svg
}
