/*
 * Registers the points routes with the service under the domain name 'points'.
 */
import type { Domain } from '../domain.js'
import { pointsRoutes } from './routes.js'

export const points: Domain = { name: 'points', routes: pointsRoutes }
