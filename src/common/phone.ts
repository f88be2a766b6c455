// Phone numbers as customers paste them: "138 0000 0000", "138-0000-0000", "+86 138 0000 0000".

/** room in the field for a pasted "+86 138 0000 0000"; what is left after normalising meets the "phone" rule */
export const PHONE_INPUT_LENGTH = 20

/**
 * Blanks and dashes out, a leading +86 or 0086 off. A number still too long is not cut: the
 * "phone" rule refuses it, rather than a wrong number going out.
 */
export function normalizePhone(value: unknown): string {
  if (typeof value !== 'string') return ''
  return value.replace(/[\s\u3000\-\u2010-\u2015\u2212]/g, '').replace(/^(\+86|0086)/, '')
}
