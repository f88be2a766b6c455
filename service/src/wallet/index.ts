import type { Domain } from '../domain.js'
import { walletRoutes } from './routes.js'

// balances and their logs, recharge offers and orders, prepaid card codes
export const wallet: Domain = { name: 'wallet', routes: walletRoutes }
