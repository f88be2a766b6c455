import type { Domain } from '../domain.js'
import { orderRoutes } from './routes.js'

// errand orders: pricing, placing, and the order records the tracking screens read
export const order: Domain = { name: 'order', routes: orderRoutes }
