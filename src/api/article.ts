// Articles kept on the service: agreements and notices by channel, the recharge agreement by id.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { optionalText } from './shapes'

const article = v.looseObject({ content: optionalText })

export const byChannel = endpoint('GET', '/addons/cms/wxapp.archives/getDetail', article).takes<{ channel_id: number }>()

/** This reply holds the record one level deeper. */
export const byId = endpoint('GET', '/api/user/article_detail', v.object({ data: article })).takes<{ id: number }>()

/** The channels of the articles the app shows. */
export const CHANNELS = { agreement: 20, privacy: 38, useNotice: 36, insurance: 37 } as const
export const RECHARGE_AGREEMENT_ID = 32
