/*
 * Declares the rider domain, pairing its name with its routes.
 */
import type { Domain } from '../domain.js'
import { riderRoutes } from './routes.js'

export const rider: Domain = { name: 'rider', routes: riderRoutes }
