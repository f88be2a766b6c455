import type { Domain } from '../domain.js'
import { chatRoutes } from './routes.js'

// the chat between a customer and the rider of an order, and its face pictures
export const chat: Domain = { name: 'chat', routes: chatRoutes }
