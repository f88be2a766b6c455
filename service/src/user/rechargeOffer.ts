// The recharge offer on now, as the user record's `coupon_info` shows it: the wallet's recharge
// offers decide it.
export { currentRechargeOffer, type CurrentRechargeOffer, type RechargeOffer } from '../wallet/store.js'
