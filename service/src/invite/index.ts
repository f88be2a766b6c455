/*
 * Offers the invitation routes to the service under the name invite.
 */
import type { Domain } from '../domain.js'
import { inviteRoutes } from './routes.js'

export const invite: Domain = { name: 'invite', routes: inviteRoutes }
