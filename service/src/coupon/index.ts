/*
 * Offers the coupon endpoints as a domain called with the service context.
 */
import type { Domain } from '../domain.js'
import { couponRoutes } from './routes.js'

export const coupon: Domain = { name: 'coupon', routes: couponRoutes }
