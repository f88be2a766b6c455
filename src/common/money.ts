// Money is counted in fen (integer cents). Amounts from the server or the customer are read
// from their decimal text, never through float multiplication, so 1.005 is 1.005 and rounds to
// 1.01; every rounding is half away from zero.

/** An amount in fen: always an integer. */
export type Fen = number

// sign, digits before the point, digits after it, exponent (String(1e-7) is "1e-7")
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * A decimal number (a number or numeric text; blanks inside pasted text are ignored) as an
 * integer count of 10^-decimals, rounded half away from zero; null when it is not a number or
 * too large to count exactly. `decimals` may be negative: (3456, -1) counts tens.
 */
export function parseScaled(value: unknown, decimals: number): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.replace(/\s+/g, '')
  } else {
    return null
  }
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = '', exponent] = match
  if (!whole && !fraction) return null
  const shift = exponent ? Number(exponent) : 0
  if (Math.abs(shift) > 400) return null
  const digits = whole + fraction
  // where the point falls in `digits` once the value is scaled
  const point = whole.length + shift + decimals
  let kept: string
  let first: string
  if (point <= 0) {
    kept = ''
    first = point === 0 ? digits.charAt(0) : '0'
  } else if (point >= digits.length) {
    kept = digits + '0'.repeat(point - digits.length)
    first = '0'
  } else {
    kept = digits.slice(0, point)
    first = digits.charAt(point)
  }
  let count = kept ? Number(kept) : 0
  if (first >= '5') count += 1
  if (!Number.isSafeInteger(count)) return null
  return sign === '-' && count !== 0 ? -count : count
}

/** n / d for integers, d > 0, rounded half away from zero; exact for any safe integers. */
export function roundDiv(n: number, d: number): number {
  const rest = n % d
  const quotient = (n - rest) / d
  if (2 * Math.abs(rest) >= d) return quotient + (n < 0 ? -1 : 1)
  return quotient
}

function roundedProduct(a: number, b: number, divisor: number): number {
  const product = a * b
  if (Math.abs(product) <= Number.MAX_SAFE_INTEGER) return roundDiv(product, divisor) || 0
  const big = BigInt(a) * BigInt(b)
  const d = BigInt(divisor)
  const rest = big % d
  let quotient = (big - rest) / d
  const twice = rest < 0n ? -2n * rest : 2n * rest
  if (twice >= d) quotient += big < 0n ? -1n : 1n
  return Number(quotient)
}

/** A server amount in yuan (number or numeric text) in fen; null when it is not an amount. */
export function parseFen(value: unknown): Fen | null {
  return parseScaled(value, 2)
}

/** A server amount in yuan in fen; anything that is not an amount counts as 0. */
export function toFen(value: unknown): Fen {
  return parseScaled(value, 2) ?? 0
}

export function addFen(...amounts: Fen[]): Fen {
  let sum = 0
  for (const amount of amounts) sum += amount
  return sum
}

export function subtractFen(amount: Fen, minus: Fen): Fen {
  return amount - minus
}

// factors are read to six decimals: enough for any rate or quantity a screen uses
const FACTOR_DECIMALS = 6
const FACTOR_SCALE = 10 ** FACTOR_DECIMALS

/** amount × factor (a number or numeric text), rounded to the fen. */
export function multiplyFen(amount: Fen, factor: number | string): Fen {
  const scaled = parseScaled(factor, FACTOR_DECIMALS)
  if (scaled === null) throw new TypeError(`not a number: ${String(factor)}`)
  return roundedProduct(amount, scaled, FACTOR_SCALE)
}

/**
 * The amount paid under a discount figure in tenths (8 → 80 % is paid, 8.5 → 85 %), rounded to
 * the fen; a figure that is not a number gives no discount.
 */
export function discountFen(amount: Fen, tenths: unknown): Fen {
  const scaled = parseScaled(tenths, FACTOR_DECIMALS)
  if (scaled === null) return amount
  return roundedProduct(amount, scaled, FACTOR_SCALE * 10)
}

/** Fen as yuan with two decimals: 1230 → "12.30", -400 → "-4.00". */
export function formatFen(amount: Fen): string {
  const sign = amount < 0 ? '-' : ''
  const abs = Math.abs(amount)
  const cents = abs % 100
  return `${sign}${(abs - cents) / 100}.${cents < 10 ? '0' : ''}${cents}`
}

/** A yuan amount (number or numeric text) as shown: two decimals; not an amount shows 0.00. */
export function formatMoney(value: unknown): string {
  return formatFen(toFen(value))
}

/** A yuan amount rounded to two decimals, as a number (for fields the server takes as numbers). */
export function roundMoney(value: number | string): number {
  return toFen(value) / 100
}

/** A distance in metres (number or numeric text) as kilometres with two decimals. */
export function formatKm(metres: unknown): string {
  // counting tens of metres is counting hundredths of a kilometre
  return formatFen(parseScaled(metres, -1) ?? 0)
}

export interface MoneyLook {
  /** the currency sign the screen's text writes before the figure ("￥" or "¥"); none by default */
  symbol?: string
  /** an amount taken off (a coupon, a discount): always shown with a minus before the sign */
  deduct?: boolean
  /** a change of a balance: a gain is shown with a plus ("+10.00") */
  signed?: boolean
}

/**
 * An amount as every screen shows it, with two decimals: fen (an integer, as the client counts)
 * or the server's yuan text (as the replies keep it). A negative amount reads "-￥4.00". Text that
 * is not an amount ("面议") is shown as sent, without the sign; nothing at all shows nothing.
 */
export function showMoney(amount: Fen | string | null | undefined, look: MoneyLook = {}): string {
  let fen: Fen | null
  if (typeof amount === 'number') fen = Number.isFinite(amount) ? Math.round(amount) : null
  else if (typeof amount === 'string') fen = parseFen(amount)
  else return ''
  if (fen === null) return typeof amount === 'string' ? amount : ''
  const sign = look.deduct || fen < 0 ? '-' : look.signed && fen > 0 ? '+' : ''
  return `${sign}${look.symbol ?? ''}${formatFen(Math.abs(fen))}`
}
