import type { Domain } from '../domain.js'
import { invoiceRoutes } from './routes.js'

export const invoice: Domain = { name: 'invoice', routes: (ctx) => invoiceRoutes(ctx) }
