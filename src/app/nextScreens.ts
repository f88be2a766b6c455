// What the customer is likely to open next from each screen: the build turns it into lists of
// files (scripts/build-plugins/screenPrefetch.ts), and once a screen is shown the page fetches them when
// idle, so the next tap finds its code there. A screen that needs a customer signed in is
// replaced by the sign-in screen while nobody is. A screen's own path stands for its later parts
// (the layers it opens). Pictures a screen opens with come beside its code.
import { images } from '../common/images.ts'

// the errand forms pay on the form itself: after it, the success screen or the order list
const ERRAND_FORM = [
  'pages/home/trot_success/trot_success',
  'pages/home/pay_trot/index',
  'pages/home/order/index',
  'pages/home/choose_address/index',
  'pages/my/my_coupon/my_coupon',
]

export const nextScreens: Record<string, readonly string[]> = {
  'pages/home/trot/trot': [
    'pages/home/trot/trot',
    'pages/my/login/index',
    'pages/home/sure_order/index',
    'pages/home/buy_sureorder/buy_sureorder',
    'pages/home/order/index',
    'pages/home/laundry/laundry',
    'pages/tabBar/my/my',
  ],
  'pages/home/sure_order/index': ERRAND_FORM,
  'pages/home/buy_sureorder/buy_sureorder': ERRAND_FORM,
  'pages/home/order/index': ['pages/home/order_detail/index', 'pages/home/pay_trot/index'],
  'pages/home/pay_trot/index': ['pages/home/trot_success/trot_success'],
  'pages/home/laundry/laundry': ['pages/home/Professional_cleaning/Professional_cleaning', 'pages/home/Laundry_order/Laundry_order'],
  'pages/home/Professional_cleaning/Professional_cleaning': ['pages/home/Laundry_order/Laundry_order'],
  'pages/home/Laundry_order/Laundry_order': ['pages/home/pick_time/pick_time', 'pages/home/pay_order/pay_order', 'pages/home/pay_success/pay_success'],
  'pages/home/reservation_order/reservation_order': ['pages/home/pick_time/pick_time', 'pages/home/pay_order/pay_order', 'pages/home/pay_success/pay_success'],
  'pages/home/pay_order/pay_order': ['pages/home/pay_success/pay_success', 'pages/home/service_orders/index'],
  'pages/tabBar/my/my': [
    'pages/my/my_wallet/my_wallet',
    'pages/my/my_coupon/my_coupon',
    'pages/my/my_integral/my_integral',
    'pages/home/service_orders/index',
    'pages/my/my_person/my_person',
  ],
  'pages/my/my_wallet/my_wallet': ['pages/my/Recharge/Recharge', 'pages/my/my_washing_cards/my_washing_cards'],
  'pages/my/my_washing_cards/my_washing_cards': ['pages/my/Recharge/Recharge'],
  'pages/my/Recharge/Recharge': ['pages/my/pay_order/pay_order', 'pages/my/Recharge_card/Recharge_card'],
  'pages/my/pay_order/pay_order': ['pages/my/Recharge_success/Recharge_success'],
  'pages/my/login/index': ['pages/my/register/index', 'pages/my/retrieve_password/index'],
}

/** Pictures a screen draws at once, fetched ahead with its code. */
export const nextPictures: Record<string, readonly string[]> = {
  'pages/my/login/index': [images.loginMainWebp],
}
