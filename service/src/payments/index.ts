import type { Domain } from '../domain.js'

// no endpoints of its own: pay calls of the order domains create intents, providers settle them
export const payments: Domain = { name: 'payments' }
