/*
 * Declares the pay password domain, pairing its name with its routes.
 */
import type { Domain } from '../domain.js'
import { payPasswordRoutes } from './routes.js'

export const paypassword: Domain = { name: 'paypassword', routes: payPasswordRoutes }
