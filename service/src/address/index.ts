/*
 * Offers the address book's routes as one domain named address.
 */
import type { Domain } from '../domain.js'
import { addressRoutes } from './routes.js'

export const address: Domain = { name: 'address', routes: addressRoutes }
