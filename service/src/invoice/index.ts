import type { Domain } from '../domain.js'
import { invoiceRoutes } from './routes.js'

// the paid recharges come from the wallet's recharge orders (recharges.ts)
export const invoice: Domain = { name: 'invoice', routes: (ctx) => invoiceRoutes(ctx) }
