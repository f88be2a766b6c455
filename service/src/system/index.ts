/*
 * Exposes the version and login-check routes as the `system` domain.
 */
import type { Domain } from '../domain.js'
import { systemRoutes } from './routes.js'

export const system: Domain = { name: 'system', routes: systemRoutes }
