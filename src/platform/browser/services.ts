// The platform services the first screen does not use, in one chunk loaded on first use.
export { createDevice } from './device'
export { createMedia } from './media'
export { createPayment } from './payment'
export { createWeChat } from './wechat'
export { createNotifications, createPush } from './push'
