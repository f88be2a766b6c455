/*
 * Exposes the picture upload route as the `upload` domain.
 */
import type { Domain } from '../domain.js'
import { uploadRoutes } from './routes.js'

export const upload: Domain = { name: 'upload', routes: uploadRoutes }
