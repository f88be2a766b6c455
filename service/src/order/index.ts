import type { Domain } from '../domain.js'

export const order: Domain = { name: 'order' }
