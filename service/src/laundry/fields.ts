import { Refusal } from '../envelope.js'
import { text, type FieldParser } from '../fields.js'

/** Ids joined with "," ("3,5"); refuses with `msg` when empty or when any part is not an id. */
export function idList(msg: string): FieldParser<number[]> {
  return {
    parse(input, name) {
      const raw = text(input, name)
      const parts = raw === '' ? [] : raw.split(',').map((p) => p.trim())
      if (parts.length === 0 || parts.length > 200 || parts.some((p) => !/^\d{1,15}$/.test(p) || Number(p) <= 0)) throw new Refusal(msg)
      return parts.map(Number)
    },
  }
}
