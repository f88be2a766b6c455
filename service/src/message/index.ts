/*
 * Bundles the system message routes into a domain named `message`.
 */
import type { Domain } from '../domain.js'
import { messageRoutes } from './routes.js'

export const message: Domain = { name: 'message', routes: messageRoutes }
