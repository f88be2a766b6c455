// Every screen of the app, in registration order; the first row is the entry screen.
export interface ScreenRow {
  /**
   * The key a screen is looked up by, matched character for character including case. It has no
   * leading "/" and no parameters, which is the form resolvePath and routePath produce. The
   * addresses in routes.ts spell the same paths out again, so renaming a screen here means
   * changing its route there too.
   */
  path: string
  /** title-bar text; empty for the empty title */
  title: string
  /** the screen draws its own header (status bar height + 88/750 of the width) */
  ownHeader?: boolean
  /** no title bar is drawn by the shell */
  noTitleBar?: boolean
  /** a title bar drawn over the screen, without background */
  transparent?: boolean
  /** text of the title-bar button; tapping it calls the screen's onTitleButton */
  titleButton?: string
  /** load-more fires when scrolled to within this many pixels of the end */
  reachBottomDistance?: number
  /**
   * Optional like the other flags, so a row that leaves it out reads as undefined, which counts as
   * off. The sign-in and register rows set it.
   */
  noBounce?: boolean
  /**
   * Set by the chat row alone, together with keyboardPans.
   */
  slideFromLeft?: boolean
  /**
   * Independent of slideFromLeft as far as the type goes, though the chat row is the one place
   * that sets either.
   */
  keyboardPans?: boolean
  /** back on this screen leaves the app */
  exitPoint?: boolean
  /** for a signed-in customer only: opened signed out, the sign-in comes first (see the navigator) */
  signedIn?: boolean
}

/**
 * The same text stands in screenRow.ts and again as the title of the entry row in both files.
 * Nothing derives one from another, so a new name has to be entered in each place.
 */
export const appName = '橙途速达'

/**
 * Position matters for the first row only, because entryPath is read from index 0; putting another
 * row before it would change the entry screen. That row is also written out as entryRow in
 * screenRow.ts, and the two must stay equal. Titles are no identifier: three rows share "订单支付", so
 * a row is told apart by its path. The readonly type guards the list, while the fields of a row
 * can still be assigned.
 */
export const screenRows: readonly ScreenRow[] = [
  { path: 'pages/home/trot/trot', title: '橙途速达', ownHeader: true, noTitleBar: true, exitPoint: true },
  { path: 'pages/privacy/index', title: '法律条款和隐私政策' },
  { path: 'pages/my/article_detail/article_detail', title: '充值协议' },
  { path: 'pages/tabBar/my/my', title: '我的', noTitleBar: true },
  { path: 'pages/my/login/index', title: '', noBounce: true },
  { path: 'pages/my/login-wx/login-wx', title: '授权登录', noTitleBar: true },
  { path: 'pages/my/login-wx/bind-phone', title: '绑定手机号', noTitleBar: true },
  { path: 'pages/my/bind-phone/bind-phone', title: '绑定手机号' },
  { path: 'pages/my/register/index', title: '', noBounce: true },
  { path: 'pages/my/retrieve_password/index', title: '找回密码' },
  { path: 'pages/my/setting/setting', title: '设置' },
  { path: 'pages/my/modify_paw/modify_paw', title: '修改密码', signedIn: true },
  { path: 'pages/my/xieyi/index', title: '用户协议' },
  { path: 'pages/my/policy/index', title: '隐私政策' },
  { path: 'pages/my/about_us/about_us', title: '关于我们' },
  { path: 'pages/my/add_pay_pwd/add_pay_pwd', title: '添加支付密码', signedIn: true },
  { path: 'pages/my/modify_pay_pwd/modify_pay_pwd', title: '修改支付密码', signedIn: true },
  { path: 'pages/my/sure_pay_pwd/sure_pay_pwd', title: '修改支付密码', signedIn: true },
  { path: 'pages/my/message/message', title: '系统消息', signedIn: true },
  { path: 'pages/my/message_detail/message_detail', title: '消息详情', signedIn: true },
  { path: 'pages/my/my_wallet/my_wallet', title: '我的钱包', reachBottomDistance: 50, signedIn: true },
  { path: 'pages/my/my_coupon/my_coupon', title: '我的优惠券', signedIn: true },
  { path: 'pages/my/my_washing_cards/my_washing_cards', title: '我的洗护卡', reachBottomDistance: 50, signedIn: true },
  { path: 'pages/home/chat_detail/index', title: '消息', slideFromLeft: true, keyboardPans: true, signedIn: true },
  { path: 'pages/my/Recharge/Recharge', title: '在线充值', titleButton: '充值卡', signedIn: true },
  { path: 'pages/my/Recharge_card/Recharge_card', title: '充值卡充值', signedIn: true },
  { path: 'pages/my/Recharge_success/Recharge_success', title: '充值成功' },
  { path: 'pages/my/feedback/feedback', title: '我要反馈', signedIn: true },
  { path: 'pages/my/my_integral/my_integral', title: '我的积分', reachBottomDistance: 50, signedIn: true },
  { path: 'pages/my/my_person/my_person', title: '', noTitleBar: true, signedIn: true },
  { path: 'pages/my/sign/sign', title: '我的签到', signedIn: true },
  { path: 'pages/my/Recommend/Recommend', title: '推荐有奖', signedIn: true },
  { path: 'pages/my/service/service', title: '联系客服' },
  { path: 'pages/home/laundry/laundry', title: '', transparent: true },
  { path: 'pages/home/Service_introduction/Service_introduction', title: '服务介绍' },
  { path: 'pages/home/Service_scope/Service_scope', title: '服务范围' },
  { path: 'pages/home/Price_center/Price_center', title: '价目中心' },
  { path: 'pages/home/Group_laundry/Group_laundry', title: '团体洗衣' },
  { path: 'pages/home/write_information/write_information', title: '填写资料' },
  { path: 'pages/home/Professional_cleaning/Professional_cleaning', title: '专业清洗', titleButton: '电话下单' },
  { path: 'pages/home/order/index', title: '我的订单', signedIn: true },
  { path: 'pages/home/order_detail/index', title: '订单详情', signedIn: true },
  { path: 'pages/home/evaluate/evaluate', title: '评价', signedIn: true },
  { path: 'pages/home/buy_sureorder/buy_sureorder', title: '', ownHeader: true, noTitleBar: true, signedIn: true },
  { path: 'pages/home/sure_order/index', title: '填写订单', signedIn: true },
  { path: 'pages/home/high_care/high_care', title: '高端洗护' },
  { path: 'pages/home/high_detail/high_detail', title: '', transparent: true },
  { path: 'pages/home/reservation/reservation', title: '预约奢护专家', signedIn: true },
  { path: 'pages/home/address/address', title: '地址管理', signedIn: true },
  { path: 'pages/home/add_address/add_address', title: '新建地址', signedIn: true },
  { path: 'pages/home/chooseLocation/index', title: '选择地址', titleButton: '确定' },
  { path: 'pages/home/pick_time/pick_time', title: '选择取件时间' },
  { path: 'pages/home/Laundry_order/Laundry_order', title: '洗衣下单', signedIn: true },
  { path: 'pages/home/reservation_order/reservation_order', title: '预约取件', signedIn: true },
  { path: 'pages/home/use_notice/use_notice', title: '使用须知' },
  { path: 'pages/home/baojia/index', title: '保价协议' },
  { path: 'pages/order/order_detail/order_detail', title: '订单详情', signedIn: true },
  { path: 'pages/home/service_orders/index', title: '洗护订单', signedIn: true, reachBottomDistance: 50 },
  { path: 'pages/my/authentication/index', title: '认证信息', signedIn: true },
  { path: 'pages/my/person/index', title: '完善信息', signedIn: true },
  { path: 'pages/my/bd_ka/index', title: '绑定提现账户', signedIn: true },
  { path: 'pages/home/cost_detail/cost_detail', title: '费用明细', titleButton: '计价标准' },
  { path: 'pages/home/pay_order/pay_order', title: '订单支付', signedIn: true },
  { path: 'pages/home/pay_trot/index', title: '订单支付', signedIn: true },
  { path: 'pages/my/pay_order/pay_order', title: '订单支付', signedIn: true },
  { path: 'pages/home/pay_success/pay_success', title: '支付成功', titleButton: '完成' },
  { path: 'pages/home/trot_success/trot_success', title: '支付成功' },
  { path: 'pages/home/standard/standard', title: '计价标准', titleButton: '郑州市' },
  { path: 'pages/home/search_address/index', title: '搜索地址' },
  { path: 'pages/home/choose_address/index', title: '完善地址', signedIn: true },
  { path: 'pages/home/Washing_instructions/Washing_instructions', title: '洗涤说明' },
  { path: 'pages/my/invoice/index', title: '申请发票', signedIn: true },
  { path: 'pages/my/invoice/addInvoice/addInvoice', title: '新增发票信息', signedIn: true },
  { path: 'pages/my/invoice/invoiceDetails/invoiceDetails', title: '发票信息', signedIn: true },
  { path: 'pages/my/invoice/invoiceTemplate/invoiceTemplate', title: '', signedIn: true },
]

/**
 * Read once when the module loads, giving "pages/home/trot/trot"; an empty table would make the
 * import itself throw. The constant of the same name in screenRow.ts comes from entryRow instead,
 * so both agree only while the two rows do.
 */
export const entryPath = screenRows[0].path

/** The screen a signed-out tap opens (routes.signIn(), written out for the build, which fetches it ahead; a test holds them equal). */
export const signInPath = 'pages/my/login/index'

/**
 * Built once from the finished table and holding the same row objects, not copies. If two rows had
 * the same path, the later one would win here silently while both stayed in the list.
 */
const byPath = new Map(screenRows.map((row) => [row.path, row]))

/**
 * Takes a bare registry path, not an address. For "/pages/home/order_detail/index?id=7" it finds
 * nothing; routePath first cuts that down to "pages/home/order_detail/index", which matches.
 */
export function findRow(path: string): ScreenRow | undefined {
  // An unregistered path gives undefined rather than an error, so the caller has to handle it. A
  // found row is the shared object, and a change to it would reach every later lookup.
  return byPath.get(path)
}

/** The row's end-of-list distance; the platform default is 50 px. */
export function reachBottomDistance(row: ScreenRow): number {
  // "??" falls back only when the distance is absent, so a row that set 0 would keep 0, where "||"
  // would turn it into 50. The rows that name a distance today all say 50, the same as the
  // default. screenRow.ts has its own copy of this function, and the fallback must match in both.
  return row.reachBottomDistance ?? 50
}
