import type { Domain } from '../domain.js'
import { payRoutes } from './routes.js'

// pay calls of errand orders; the settlement of their payment intents
export const pay: Domain = { name: 'pay', routes: payRoutes }
