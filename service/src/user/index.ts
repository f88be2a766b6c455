/*
 * Joins the account and WeChat routes, built from one context, into the `user` domain.
 */
import type { Domain } from '../domain.js'
import { userRoutes } from './routes.js'
import { wechatRoutes } from './wechatRoutes.js'

export const user: Domain = { name: 'user', routes: (ctx) => [...userRoutes(ctx), ...wechatRoutes(ctx)] }
