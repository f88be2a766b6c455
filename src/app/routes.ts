// The addresses of the screens that code links to. Screens navigate with these, never with
// path literals, so a moved screen is renamed in one place.
import { buildUrl, type Query } from './query'

type Param = string | number | undefined

function to(path: string, params: Record<string, Param> = {}): string {
  const query: Query = {}
  for (const [name, value] of Object.entries(params)) if (value !== undefined) query[name] = String(value)
  return `/${buildUrl(path, query)}`
}

export const routes = {
  home: () => to('pages/home/trot/trot'),
  signIn: () => to('pages/my/login/index'),
  register: () => to('pages/my/register/index'),
  retrievePassword: () => to('pages/my/retrieve_password/index'),
  agreement: () => to('pages/my/xieyi/index'),
  privacyPolicy: () => to('pages/my/policy/index'),
  /** the WeChat authorisation; `code` is the inviter's code of a shared link */
  wechatAuthorise: (code?: string) => to('pages/my/login-wx/login-wx', { code: code || undefined }),
  /** binding the WeChat account's own phone number, after the authorisation */
  wechatBindPhone: (recode: string) => to('pages/my/login-wx/bind-phone', { recode }),
  /** binding a phone number by SMS code to an unbound WeChat sign-in */
  bindPhone: (token: string) => to('pages/my/bind-phone/bind-phone', { token }),
  orderList: () => to('pages/home/order/index'),
  orderDetail: (id: string | number) => to('pages/home/order_detail/index', { id }),
  /** paying an errand order */
  payment: (id: string | number, money: string | number) => to('pages/home/pay_trot/index', { id, money }),
  /** after an errand order was paid: the amount and the order id */
  paymentSuccess: (payMoney: string | number, payLogId: string | number) =>
    to('pages/home/trot_success/trot_success', { pay_money: payMoney, pay_log_id: payLogId }),
  /** the send/fetch order form */
  sendConfirm: (params: Record<string, Param> = {}) => to('pages/home/sure_order/index', params),
  /** the buy order form; `index` is the goods category */
  buyConfirm: (index: number) => to('pages/home/buy_sureorder/buy_sureorder', { index }),
  /** completing an order address; `source` says which end of the errand */
  chooseAddress: (source: 'get' | 'put', tab: number, more: Record<string, Param> = {}) =>
    to('pages/home/choose_address/index', { source, t: tab, ...more }),
  searchAddress: (params: Record<string, Param> = {}) => to('pages/home/search_address/index', params),
  addressBook: (params: Record<string, Param> = {}) => to('pages/home/address/address', params),
  /** the address editor: `type` 1 adds, 2 edits the entry `id` */
  addressEditor: (params: { type: 1 | 2; id?: string | number }) => to('pages/home/add_address/add_address', params),
  /** the map pick */
  chooseLocation: () => to('pages/home/chooseLocation/index'),
  couponPicker: (params: Record<string, Param> = {}) => to('pages/my/my_coupon/my_coupon', params),
  /** the cost detail of the order being composed; positions as "lng,lat" */
  costDetail: (params: { total: string; origin: string; destination: string; coordinate: string }) =>
    to('pages/home/cost_detail/cost_detail', params),
  pricingStandard: () => to('pages/home/standard/standard'),
  insuranceAgreement: () => to('pages/home/baojia/index'),
  useNotice: () => to('pages/home/use_notice/use_notice'),
  addPayPassword: () => to('pages/my/add_pay_pwd/add_pay_pwd'),
  modifyPayPassword: () => to('pages/my/modify_pay_pwd/modify_pay_pwd'),
  confirmPayPassword: (params: Record<string, Param> = {}) => to('pages/my/sure_pay_pwd/sure_pay_pwd', params),
  personalCentre: () => to('pages/tabBar/my/my'),
  wallet: () => to('pages/my/my_wallet/my_wallet'),
  washingCard: () => to('pages/my/my_washing_cards/my_washing_cards'),
  /** paying a recharge order: its number and the amount, shown as it came */
  rechargePayment: (orderSn: string | number, payMoney: string) => to('pages/my/pay_order/pay_order', { order_sn: orderSn, pay_money: payMoney }),
  /** after a recharge: `pay_money` from the payment, `amount` from a card code */
  rechargeSuccess: (params: { pay_money?: string; order_sn?: string; amount?: string | number }) =>
    to('pages/my/Recharge_success/Recharge_success', params),
  /** redeeming a card code; `type` 1 shows the washing card balance */
  cardCode: (type: number | string) => to('pages/my/Recharge_card/Recharge_card', { type }),
  rechargeAgreement: () => to('pages/my/article_detail/article_detail'),
  recommend: () => to('pages/my/Recommend/Recommend'),
  checkIn: () => to('pages/my/sign/sign'),
  /** the invoice form for one order: `type` 1 errand, 2 recharge; `index` its place in the list */
  invoiceForm: (params: { ordersn: string; type: 1 | 2; money: string; index: number }) => to('pages/my/invoice/addInvoice/addInvoice', params),
  settings: () => to('pages/my/setting/setting'),
  // the customer's own corner
  profile: () => to('pages/my/my_person/my_person'),
  messages: () => to('pages/my/message/message'),
  messageDetail: (id: string | number) => to('pages/my/message_detail/message_detail', { id }),
  coupons: () => to('pages/my/my_coupon/my_coupon'),
  points: () => to('pages/my/my_integral/my_integral'),
  /** `type` 2 a balance recharge (the wallet, Mine), 1 the washing card's */
  recharge: (type: number) => to('pages/my/Recharge/Recharge', { type }),
  invoices: () => to('pages/my/invoice/index'),
  feedback: () => to('pages/my/feedback/feedback'),
  customerService: () => to('pages/my/service/service'),
  /** the rider application; `isrider` the record's `is_rider` as it is (empty while unknown) */
  riderApplication: (isrider: string) => to('pages/my/authentication/index', { isrider }),
  /** the store application; `isstore` the record's `is_store` */
  storeApplication: (isstore: string) => to('pages/my/person/index', { isstore }),
  withdrawalAccount: () => to('pages/my/bd_ka/index'),
  changePassword: () => to('pages/my/modify_paw/modify_paw'),
  aboutUs: () => to('pages/my/about_us/about_us'),
  legalTerms: () => to('pages/privacy/index'),
  // following an order
  /** the send/fetch order form, filled again from an old order of kind `t` + 1 */
  sendAgain: (t: number) => to('pages/home/sure_order/index', { source: 'again', t }),
  /** the buy order form, filled again from an old buy order */
  buyAgain: () => to('pages/home/buy_sureorder/buy_sureorder', { source: 'again', index: 0 }),
  /** the chat with a rider: their user id, nickname and avatar */
  chat: (id: string | number, name: string, avatar: string) => to('pages/home/chat_detail/index', { id, name, avatar }),
  evaluate: (id: string | number) => to('pages/home/evaluate/evaluate', { id }),
  // laundry and cleaning, luxury care, group laundry and the service information
  laundryHome: () => to('pages/home/laundry/laundry'),
  /** the catalogue; `status` the index of the first category tab */
  cleaningCatalogue: (status: number) => to('pages/home/Professional_cleaning/Professional_cleaning', { status }),
  luxuryDetail: (catId: string | number) => to('pages/home/high_detail/high_detail', { cat_id: catId }),
  groupLaundry: (catId: string | number) => to('pages/home/Group_laundry/Group_laundry', { cat_id: catId }),
  priceCentre: (catId: string | number) => to('pages/home/Price_center/Price_center', { cat_id: catId }),
  serviceScope: (catId: string | number) => to('pages/home/Service_scope/Service_scope', { cat_id: catId }),
  serviceIntroduction: (catId: string | number) => to('pages/home/Service_introduction/Service_introduction', { cat_id: catId }),
  washingInstructions: () => to('pages/home/Washing_instructions/Washing_instructions'),
  /** the confirmation of checked cart lines (ids joined with ",") */
  reservationOrder: (cartIds: string) => to('pages/home/reservation_order/reservation_order', { id: cartIds }),
  /** the confirmation of a quick order's one line; "kill" fixes its quantity */
  laundryOrder: (cartId: string | number, type?: string) => to('pages/home/Laundry_order/Laundry_order', { type, id: cartId }),
  /** the pick-up slots; `type` comes back in `sendDateTime` */
  pickTime: (type?: string) => to('pages/home/pick_time/pick_time', { type }),
  servicePayment: (orderSn: string, payMoney: string | number) => to('pages/home/pay_order/pay_order', { order_sn: orderSn, pay_money: payMoney }),
  servicePaid: (payMoney: string | number, orderSn: string) => to('pages/home/pay_success/pay_success', { pay_money: payMoney, order_sn: orderSn }),
  serviceOrderDetail: (orderSn: string) => to('pages/order/order_detail/order_detail', { orderSn }),
  serviceOrders: () => to('pages/home/service_orders/index'),
  luxuryList: (status?: number) => to('pages/home/high_care/high_care', { status }),
  luxuryReservation: (catId: string | number) => to('pages/home/reservation/reservation', { cat_id: catId }),
  groupPurchase: () => to('pages/home/write_information/write_information'),
} as const

/** The registry path of a route's address (without the leading "/" and the parameters). */
export function routePath(address: string): string {
  return address.replace(/^\//, '').replace(/\?.*$/, '')
}
