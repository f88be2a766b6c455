// Reply shapes shared by the endpoint modules. They are lenient where the server is known to
// vary (numbers as text) and strict where a screen would draw or store nonsense.
import * as v from 'valibot'

/** A text field; a number the server sent for it reads as its decimal text. */
export const text = v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))])

/** A text field that may be absent; absent, null or not a text it reads as the empty text. */
export const optionalText = v.fallback(text, '')

/** An id: a number or a non-empty text. */
export const id = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.minLength(1))])

/** A number the server may send as text; anything that is not a finite number fails. */
export const finiteNumber = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.minLength(1), v.transform(Number))]),
  v.finite(),
)

/**
 * A money amount in yuan as the server writes it (number or numeric text), read as its text: a
 * number on the client is always fen, so a yuan figure never passes for one (`showMoney` draws both).
 */
export const amount = v.union([
  v.pipe(v.number(), v.finite(), v.transform(String)),
  v.pipe(v.string(), v.check((s) => s.trim() !== '' && Number.isFinite(Number(s)))),
])

/**
 * A list whose malformed entries are dropped (one `null` must not blank a screen). Something
 * that is not a list at all is a malformed reply; absent or null reads as the empty list.
 */
export function listOf<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    v.optional(v.nullable(v.array(v.unknown())), []),
    v.transform((items) => {
      const kept: v.InferOutput<S>[] = []
      for (const item of items ?? []) {
        const parsed = v.safeParse(entry, item)
        if (parsed.success) kept.push(parsed.output)
      }
      return kept
    }),
  )
}

/** A reply whose `data` is not used. */
export const anyData = v.unknown()

/**
 * The user record of a sign-in reply, stored as received; a session needs its token. Extra
 * fields stay, so the other screens find what they read.
 */
export const signedInUser = v.looseObject({
  token: v.pipe(v.string(), v.minLength(1)),
})

/** The user record of /api/user/info; it is stored whole, so it must at least be a record. */
export const userRecord = v.pipe(
  v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value)),
  v.looseObject({ id: v.optional(id) }),
)
