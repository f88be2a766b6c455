// The seeded price list of our own: cleaning categories with their items (prices in fen),
// luxury care categories with price lists, features and cases, adverts. Pictures are our own
// drawings in public/static/laundry/ (scripts/laundry-pictures.ts draws them).

/** [name, picture, price in fen, flash price in fen or null, curtain measures "main,sheer" or '', care days] */
export type ItemSeed = [name: string, picture: string, cents: number, flashCents: number | null, measures: string, days: number]

/**
 * A category carries its items in one of two shapes: grouped under `subs`, or directly in `items`.
 * Both fields are optional, so the type accepts an entry with both or with neither; keeping to one
 * of them is up to the data, and the entries of CLEANING do.
 */
export interface CleaningCategorySeed {
  name: string
  /**
   * A key of PICTURES, without directory or extension: 'down' becomes static/laundry/down.svg
   * through picturePath. The type is a plain string, so a key missing from PICTURES still
   * compiles.
   */
  picture: string
  /** real sub-categories; a category without them holds its items itself */
  subs?: { name: string; items: ItemSeed[] }[]
  /**
   * Filled where the category needs no second level: 羽绒服 lists its four items here. catalogueTree
   * shows such a category as a single group under the category's own name.
   */
  items?: ItemSeed[]
}

/**
 * The tuples are positional, so a swapped pair of numbers would still compile. ['衬衫', 'shirt',
 * 1800, 990, '', 3] is a shirt at 18 yuan, 9.90 yuan as a flash item, without measures, cared for
 * in 3 days. A null flash price keeps an item out of the flash offers; zero would not, because the
 * store tests for NULL. Where a flash price is given here, it lies below the ordinary one.
 */
export const CLEANING: CleaningCategorySeed[] = [
  {
    name: '衣物清洗',
    picture: 'shirt',
    subs: [
      {
        name: '上衣',
        items: [
          ['衬衫', 'shirt', 1800, 990, '', 3],
          ['T恤', 'tshirt', 1500, null, '', 3],
          ['毛衣', 'sweater', 2500, null, '', 4],
          ['卫衣', 'sweater', 2200, null, '', 3],
        ],
      },
      {
        name: '外套',
        items: [
          ['西装上衣', 'suit', 3500, null, '', 4],
          ['风衣', 'coat', 4500, null, '', 5],
          ['羊毛大衣', 'coat', 5500, null, '', 5],
          ['夹克', 'coat', 3500, null, '', 4],
        ],
      },
      {
        name: '裤裙',
        items: [
          ['西裤', 'trousers', 2000, null, '', 3],
          ['牛仔裤', 'trousers', 2000, null, '', 3],
          ['半身裙', 'skirt', 2000, null, '', 3],
          ['连衣裙', 'dress', 3000, null, '', 4],
        ],
      },
      {
        name: '套装',
        items: [
          ['西服套装', 'suit', 5000, 3990, '', 5],
          ['晚礼服', 'dress', 8000, null, '', 6],
        ],
      },
    ],
  },
  {
    name: '羽绒服',
    picture: 'down',
    items: [
      ['短款羽绒服', 'down', 3900, 2900, '', 5],
      ['中长款羽绒服', 'down', 4900, null, '', 5],
      ['长款羽绒服', 'down', 5900, null, '', 6],
      ['羽绒马甲', 'down', 2900, null, '', 4],
    ],
  },
  {
    name: '洗鞋',
    picture: 'shoe',
    items: [
      ['运动鞋', 'shoe', 2900, 1990, '', 4],
      ['休闲鞋', 'shoe', 2900, null, '', 4],
      ['皮鞋', 'leather_shoe', 3500, null, '', 5],
      ['短靴', 'boot', 4500, null, '', 5],
      ['长靴', 'boot', 5900, null, '', 6],
      ['雪地靴', 'boot', 4900, null, '', 6],
    ],
  },
  {
    name: '家纺窗帘',
    picture: 'curtain',
    subs: [
      {
        name: '窗帘',
        items: [
          ['窗帘（小号）', 'curtain', 6000, null, '3,4', 6],
          ['窗帘（中号）', 'curtain', 9000, null, '5,6', 6],
          ['窗帘（大号）', 'curtain', 12000, null, '8,10', 7],
        ],
      },
      {
        name: '床品',
        items: [
          ['被套', 'bedding', 3000, null, '', 4],
          ['床单', 'bedding', 2500, null, '', 4],
          ['棉被', 'bedding', 6000, null, '', 6],
          ['枕套', 'bedding', 1000, null, '', 3],
        ],
      },
      {
        name: '沙发套',
        items: [
          ['单人沙发套', 'sofa', 4000, null, '', 5],
          ['三人沙发套', 'sofa', 9000, null, '', 6],
        ],
      },
    ],
  },
  {
    name: '袋洗',
    picture: 'bag_wash',
    items: [
      ['标准洗衣袋', 'bag_wash', 9900, null, '', 4],
      ['加大洗衣袋', 'bag_wash', 13900, null, '', 4],
    ],
  },
  {
    name: '箱包',
    picture: 'bag',
    items: [
      ['帆布包', 'bag', 3900, null, '', 5],
      ['双肩包', 'bag', 4900, null, '', 5],
      ['旅行箱', 'suitcase', 8900, null, '', 6],
      ['皮包清洁', 'bag', 9900, null, '', 7],
    ],
  },
  {
    name: '其他',
    picture: 'toy',
    items: [
      ['毛绒玩具', 'toy', 2500, null, '', 4],
      ['帽子', 'hat', 1900, null, '', 3],
      ['围巾', 'scarf', 1900, null, '', 3],
    ],
  },
]

/**
 * One luxury sub-category with what its detail page needs. It has no flash price and no measures,
 * unlike a cleaning item, and its price list is only names with amounts.
 */
export interface LuxurySeed {
  name: string
  /**
   * Plain text, where `features` holds HTML fragments. getLaundry sends a sub-category's
   * description in the list, while getOneLaundry leaves it out.
   */
  description: string
  picture: string
  /**
   * One care time for the whole sub-category. The price tuples carry none of their own, whereas a
   * cleaning item has its days in its own tuple.
   */
  days: number
  /**
   * Amounts are whole fen here too: 29900 is 299 yuan. Writing yuan by mistake would make a price
   * a hundred times too small.
   */
  prices: [name: string, cents: number][]
  /**
   * Each string is a complete HTML paragraph, so new entries need their own markup. An empty array
   * is allowed, as 皮草羊绒 shows, and means there is nothing to list.
   */
  features: string[]
  /**
   * The picture is again a PICTURES key and need not be unique: both handbag cases use
   * 'lux_case_bag'. An empty array stands for a sub-category without cases.
   */
  cases: [name: string, picture: string][]
}

/**
 * Always two levels, unlike CLEANING: a top has just a name, and the picture, days and prices sit
 * on its subs. A luxury service therefore needs a sub-category even when it is the only one of its
 * top, as 名品鞋履 is under 奢护鞋履.
 */
export const LUXURY: { name: string; subs: LuxurySeed[] }[] = [
  {
    name: '奢护皮具',
    subs: [
      {
        name: '手袋护理',
        description: '清洁、补色、定型，还原手袋光泽',
        picture: 'lux_handbag',
        days: 10,
        prices: [
          ['手袋清洁', 29900],
          ['手袋补色', 49900],
          ['五金抛光', 19900],
        ],
        features: ['<p>专长技师一对一养护，全程拍照留档</p>', '<p>进口护理原料，不伤皮面</p>'],
        cases: [
          ['米色托特包 补色', 'lux_case_bag'],
          ['黑色链条包 清洁', 'lux_case_bag'],
        ],
      },
      {
        name: '钱包皮带',
        description: '边油修复与皮面清洁',
        picture: 'lux_wallet',
        days: 7,
        prices: [
          ['长款钱包', 15900],
          ['皮带', 9900],
        ],
        features: ['<p>边油手工修补，颜色逐层调配</p>'],
        cases: [],
      },
    ],
  },
  {
    name: '奢护鞋履',
    subs: [
      {
        name: '名品鞋履',
        description: '深层清洁与鞋面翻新',
        picture: 'lux_shoe',
        days: 7,
        prices: [
          ['高跟鞋护理', 19900],
          ['男士正装鞋护理', 19900],
          ['麂皮鞋护理', 25900],
        ],
        features: ['<p>鞋楦定型，防止变形</p>', '<p>鞋底翻新可另选</p>'],
        cases: [['白色麂皮鞋 去渍', 'lux_case_shoe']],
      },
    ],
  },
  {
    name: '高端服饰',
    subs: [
      {
        name: '皮草羊绒',
        description: '低温养护，保持蓬松柔软',
        picture: 'lux_fur',
        days: 12,
        prices: [
          ['皮草大衣', 59900],
          ['羊绒大衣', 29900],
        ],
        features: [],
        cases: [],
      },
      {
        name: '真丝礼服',
        description: '手工精洗，呵护细腻面料',
        picture: 'lux_silk',
        days: 8,
        prices: [
          ['真丝连衣裙', 15900],
          ['婚纱礼服', 69900],
        ],
        features: ['<p>单件单洗，分色处理</p>'],
        cases: [['香槟色礼服 精洗', 'lux_case_dress']],
      },
    ],
  },
]

/** [position, picture, link_type, param_type, linkurl] */
export const ADS: [position: 'xiyi' | 'ad', picture: string, linkType: number, paramType: number, linkurl: string][] = [
  ['xiyi', 'ad_top_1', 0, 0, ''],
  ['xiyi', 'ad_top_2', 2, 0, 'https://help.chengtu.example.com/laundry'],
  ['xiyi', 'ad_top_3', 1, 1, ''],
  ['ad', 'ad_low_1', 0, 0, ''],
  ['ad', 'ad_low_2', 0, 0, ''],
]

/** Every picture the seed names, with a glyph and a colour to draw it with. */
export const PICTURES: Record<string, [glyph: string, colour: string]> = {
  shirt: ['衫', '#5b8def'],
  tshirt: ['T', '#4bb3a5'],
  sweater: ['毛', '#c9793b'],
  suit: ['西', '#3d4a66'],
  coat: ['衣', '#8a6d4e'],
  trousers: ['裤', '#4f6fa8'],
  skirt: ['裙', '#d46a8c'],
  dress: ['裙', '#a35fc0'],
  down: ['绒', '#e08a2e'],
  shoe: ['鞋', '#3b9ad9'],
  leather_shoe: ['履', '#6b4a32'],
  boot: ['靴', '#7a5a40'],
  curtain: ['帘', '#5aa469'],
  bedding: ['被', '#6aa0c8'],
  sofa: ['套', '#9c7b5b'],
  bag_wash: ['袋', '#ff7a1a'],
  bag: ['包', '#b0563f'],
  suitcase: ['箱', '#566b7a'],
  toy: ['玩', '#e6a23c'],
  hat: ['帽', '#7d8f3a'],
  scarf: ['巾', '#c2476b'],
  lux_handbag: ['奢', '#8b6b3d'],
  lux_wallet: ['夹', '#6b5436'],
  lux_shoe: ['履', '#5a4632'],
  lux_fur: ['裘', '#9a7b5a'],
  lux_silk: ['丝', '#b58a6a'],
  lux_case_bag: ['包', '#a88a5c'],
  lux_case_shoe: ['鞋', '#a88a5c'],
  lux_case_dress: ['裙', '#a88a5c'],
  lux_banner: ['奢护', '#3a2e22'],
  ad_top_1: ['洗衣洗护 上门取送', '#ff7a1a'],
  ad_top_2: ['洗护小贴士', '#4a90d9'],
  ad_top_3: ['羽绒服 换季清洗', '#e08a2e'],
  ad_low_1: ['团体洗衣 企业专享', '#5aa469'],
  ad_low_2: ['奢品护理 专家上门', '#8b6b3d'],
  info_group: ['团', '#5aa469'],
  info_price: ['价', '#ff7a1a'],
  info_scope: ['域', '#4a90d9'],
  info_intro: ['介', '#a35fc0'],
}

/** Where the pictures lie, as a relative path the client appends to its image base. */
export const pictureDir = 'static/laundry'
/**
 * The result has no leading slash, so whoever joins it to a base must supply one, as `absolute`
 * does in the catalogue routes. The name is not looked up in PICTURES; an unknown one gives a path
 * just the same.
 */
export const picturePath = (name: string): string => `${pictureDir}/${name}.svg`
