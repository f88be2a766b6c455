import type { Domain } from '../domain.js'
import { catalogueRoutes } from './catalogueRoutes.js'
import { serviceOrderRoutes } from './orderRoutes.js'
import { infoRoutes } from './infoRoutes.js'

// laundry, cleaning and luxury care: catalogue, cart, service orders and the information pages
export const laundry: Domain = { name: 'laundry', routes: (ctx) => [...catalogueRoutes(ctx), ...serviceOrderRoutes(ctx), ...infoRoutes(ctx)] }
