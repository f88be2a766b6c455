// The stand-in reads and writes amounts by the client's own money rules (src/common/money.ts),
// so a figure means the same on both sides; what it accepts from a request stays strict.
import { formatFen, parseFen } from '../../src/common/money.js'

/** Cents to the "12.30" text the client shows. */
export function yuan(cents: number): string {
  return formatFen(Math.round(cents))
}

/** "12.3" (yuan) to cents; null when it is not a plain amount of at most two decimals. */
export function cents(text: string): number | null {
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  return parseFen(text)
}
