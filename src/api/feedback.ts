// Feedback and the customer service contact.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, id, listOf, optionalText } from './shapes'

export const opinionType = v.object({ id, type_name: optionalText })
export type OpinionType = v.InferOutput<typeof opinionType>

export const opinionTypes = endpoint('GET', '/api/user/get_opinion_type', listOf(opinionType)).takes<{ token: string }>()

/** `img_src` the photo paths joined by "," in the order they were added */
export const sendOpinion = endpoint('GET', '/api/user/my_opinion', anyData)
  .takes<{ token: string; type_id: string | number; img_src: string; content: string; contact: string }>()

export const customerService = endpoint('GET', '/api/user/customer', v.object({
  user_time: optionalText,
  tel: optionalText,
})).takes<Record<never, never>>()
