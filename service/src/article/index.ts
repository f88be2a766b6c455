/*
 * Offers the article endpoints as a domain called with the service context.
 */
import type { Domain } from '../domain.js'
import { articleRoutes } from './routes.js'

export const article: Domain = { name: 'article', routes: articleRoutes }
