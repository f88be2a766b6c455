// Identity card numbers: 15 digits (the old form), or 18 whose last character is the check
// character over the first 17.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The number as stored (a lower-case x made upper case), or null when it is not a valid number. */
export function validIdCard(raw: string): string | null {
  const value = raw.trim().toUpperCase()
  if (/^\d{15}$/.test(value)) return value
  if (!/^\d{17}[\dX]$/.test(value)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * WEIGHTS[i]!
  return CHECK[sum % 11] === value[17] ? value : null
}

/** The number as shown to anyone but its owner: the first 3 and the last 4 characters. */
export function maskedIdCard(value: string): string {
  if (value.length <= 7) return '*'.repeat(value.length)
  return `${value.slice(0, 3)}${'*'.repeat(value.length - 7)}${value.slice(-4)}`
}
