/*
 * Exposes the SMS routes to the service as the `sms` domain.
 */
import type { Domain } from '../domain.js'
import { smsRoutes } from './routes.js'

export const sms: Domain = { name: 'sms', routes: smsRoutes }
