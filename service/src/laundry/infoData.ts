// The services' information pages, our own texts: article categories with their articles, and
// the group purchase options.

/** Article categories by id: the home's entries in this order (their position picks the screen), then the washing instructions. */
export const ARTICLE_CATEGORY = { group: 31, price: 32, scope: 33, introduction: 34, washing: 35 } as const

/**
 * The last value separates the home's entries (1) from the washing instructions (0), which have a
 * category but no place among them.
 */
export const ARTICLE_CATEGORIES: [id: number, name: string, picture: string, isEntry: number][] = [
  [ARTICLE_CATEGORY.group, '团体洗衣', 'info_group', 1],
  [ARTICLE_CATEGORY.price, '价目中心', 'info_price', 1],
  [ARTICLE_CATEGORY.scope, '服务范围', 'info_scope', 1],
  [ARTICLE_CATEGORY.introduction, '服务介绍', 'info_intro', 1],
  [ARTICLE_CATEGORY.washing, '洗涤说明', '', 0],
]

/**
 * Several articles may share a category, as the three under introduction do.
 * ARTICLE_CATEGORY.price has none here: the price centre builds its lists from the catalogue
 * instead. The content is HTML.
 */
export const ARTICLES: [categoryId: number, title: string, content: string][] = [
  [ARTICLE_CATEGORY.group, '企业团体洗衣', '<p>为企业、学校、酒店和医院提供工服、床品、窗帘的集中清洗，按月结算，专人对接。</p><p>单次满<strong>50件</strong>即可预约上门集中取送。</p>'],
  [ARTICLE_CATEGORY.group, '团体洗护卡', '<p>团体洗护卡可分发给员工个人使用，面额<strong>100元</strong>起，有效期一年。</p>'],
  [ARTICLE_CATEGORY.scope, '郑州市区', '<p>金水区、中原区、二七区、管城回族区、惠济区、郑东新区全域上门取送。</p>'],
  [ARTICLE_CATEGORY.scope, '周边区域', '<p>高新区、经开区、航空港区部分地址可约，下单时以可选时间为准。</p>'],
  [ARTICLE_CATEGORY.introduction, '上门取送', '<p>在线下单，取件员按预约时间上门，衣物装袋封签后送往加工店。</p>'],
  [ARTICLE_CATEGORY.introduction, '专业清洗', '<p>按面料分类洗涤：水洗、干洗、手工精洗，洗后熨烫、消毒、独立包装。</p>'],
  [ARTICLE_CATEGORY.introduction, '售后保障', '<p>每单投保；洗后7天内如有问题可免费返洗。</p>'],
  [
    ARTICLE_CATEGORY.washing,
    '洗涤说明',
    '<p>1. 送洗前请取出衣物口袋中的物品，贵重饰品请自行保管。</p><p>2. 易褪色、已破损或有特殊污渍的衣物请在备注中说明。</p><p><strong>不能提供洗衣服务的物品：</strong>带电子元件的衣物、严重霉变或破损的衣物、皮草以外的动物制品、沾有油漆或化学品的物品。</p>',
  ],
]

/**
 * getPurchasingType takes these same numbers as text, so '2' asks for the intentions.
 */
export const PURCHASING_TYPE = { amount: 1, intention: 2 } as const

/**
 * The name is also the value an enquiry is checked by: addPurchasing compares the text sent with
 * the stored names exactly. Rewording an option therefore makes a form that still sends the old
 * wording fail.
 */
export const PURCHASING_OPTIONS: [type: number, name: string][] = [
  [PURCHASING_TYPE.amount, '1万元以下'],
  [PURCHASING_TYPE.amount, '1万-5万元'],
  [PURCHASING_TYPE.amount, '5万-10万元'],
  [PURCHASING_TYPE.amount, '10万元以上'],
  [PURCHASING_TYPE.intention, '员工福利'],
  [PURCHASING_TYPE.intention, '客户礼品'],
  [PURCHASING_TYPE.intention, '工服清洗'],
  [PURCHASING_TYPE.intention, '其他'],
]
