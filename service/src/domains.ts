// The areas of the contract. A new domain is a folder `src/<name>/` (index.ts with its Domain,
// routes.ts, store.ts, migrations/NNN-*.sql) and one entry here; migrations run in this order.
import type { Domain } from './domain.js'
import { system } from './system/index.js'
import { user } from './user/index.js'
import { sms } from './sms/index.js'
import { rider } from './rider/index.js'
import { address } from './address/index.js'
import { coupon } from './coupon/index.js'
import { upload } from './upload/index.js'
import { payments } from './payments/index.js'
import { article } from './article/index.js'
import { order } from './order/index.js'
import { ledger } from './ledger/index.js'
import { paypassword } from './paypassword/index.js'
import { pay } from './pay/index.js'
import { chat } from './chat/index.js'
import { message } from './message/index.js'
import { feedback } from './feedback/index.js'
import { laundry } from './laundry/index.js'
import { wallet } from './wallet/index.js'
import { points } from './points/index.js'
import { invite } from './invite/index.js'
import { invoice } from './invoice/index.js'
import { apply } from './apply/index.js'

export const DOMAINS: readonly Domain[] = [
  system, user, sms, rider, address, coupon, upload, payments, article, order, ledger, paypassword, pay, chat, message, feedback,
  laundry, wallet, points, invite, invoice, apply,
]
