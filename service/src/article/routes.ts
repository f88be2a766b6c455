/*
 * Serves two public lookups of a single article, by channel or by its own id. Both read through
 * one store built when the routes are declared, shape the row with the same function and refuse
 * with the same message when no row is found.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createArticleStore, type ArticleRow } from './store.js'

const NO_ARTICLE = '文章不存在'

/**
 * A null channel goes out as 0, so `channel_id` is a number in both replies; `created_at` is left
 * out.
 */
function record(row: ArticleRow) {
  return { id: row.id, channel_id: row.channel_id ?? 0, title: row.title, content: row.content }
}

export function articleRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const store = createArticleStore(ctx.db)
  return [
    // agreements and notices by channel; the invitation screen asks with POST
    route({
      method: ['GET', 'POST'],
      path: '/addons/cms/wxapp.archives/getDetail',
      access: 'public',
      fields: { channel_id: field.id('缺少参数：channel_id') },
      handle({ channel_id }) {
        const row = store.ofChannel(channel_id)
        if (!row) throw new Refusal(NO_ARTICLE)
        return ok(record(row))
      },
    }),

    // the record lies one level deeper in this reply
    route({
      method: 'GET',
      path: '/api/user/article_detail',
      access: 'public',
      fields: { id: field.id('缺少参数：id') },
      handle({ id }) {
        const row = store.byId(id)
        if (!row) throw new Refusal(NO_ARTICLE)
        return ok({ data: record(row) })
      },
    }),
  ]
}
