/*
 * Bundles the rider and store application routes into one domain record.
 */
import type { Domain } from '../domain.js'
import { applyRoutes } from './routes.js'

export const apply: Domain = { name: 'apply', routes: applyRoutes }
