import type { Domain } from '../domain.js'
import { feedbackRoutes } from './routes.js'

// feedback from customers and the customer service contact
export const feedback: Domain = { name: 'feedback', routes: feedbackRoutes }
