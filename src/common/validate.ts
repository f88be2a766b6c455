// The named input rules of the form screens. An unknown rule gives no verdict (undefined),
// which callers treat as a failed check.
export type RuleName = 'require' | 'phone' | 'idcard' | 'password' | 'camilo' | 'email' | 'url' | 'card'

/**
 * Each domain label is 1 to 63 characters and neither starts nor ends with a dash. The dotted part
 * may repeat zero times, so a@localhost passes.
 */
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

/**
 * The scheme may be left out but the two slashes may not: //example.com passes, example.com does
 * not. The negative lookaheads refuse IPv4 hosts in 10, 127, 169.254, 192.168 and 172.16 to
 * 172.31.
 */
const URL_RULE = new RegExp(
  '^(?:(?:https?|ftp):)?\\/\\/' +
    '(?:\\S+(?::\\S*)?@)?' +
    '(?:' +
    '(?!(?:10|127)(?:\\.\\d{1,3}){3})' +
    '(?!(?:169\\.254|192\\.168)(?:\\.\\d{1,3}){2})' +
    '(?!172\\.(?:1[6-9]|2\\d|3[0-1])(?:\\.\\d{1,3}){2})' +
    '(?:[1-9]\\d?|1\\d\\d|2[01]\\d|22[0-3])' +
    '(?:\\.(?:1?\\d{1,2}|2[0-4]\\d|25[0-5])){2}' +
    '(?:\\.(?:[1-9]\\d?|1\\d\\d|2[0-4]\\d|25[0-4]))' +
    '|' +
    '(?:(?:[a-z0-9\\u00a1-\\uffff][a-z0-9\\u00a1-\\uffff_-]{0,62})?[a-z0-9\\u00a1-\\uffff]\\.)+' +
    '(?:[a-z\\u00a1-\\uffff]{2,}\\.?)' +
    ')' +
    '(?::\\d{2,5})?' +
    '(?:[/?#]\\S*)?$',
  'i',
)

const rules: Record<RuleName, (value: unknown) => boolean> = {
  // The number 0 counts as missing, while the text '0' and false count as given.
  require: (v) => v !== undefined && v !== null && v !== '' && v !== 0 && !(typeof v === 'string' && v.length === 0),
  phone: (v) => /^1[3-9]\d{9}$/.test(String(v ?? '')),
  idcard: (v) => /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(String(v ?? '')),
  password: (v) => /^[A-Za-z0-9]{6,12}$/.test(String(v ?? '')),
  camilo: (v) => /[^A-Za-z0-9_]/.test(String(v ?? '')),
  email: (v) => EMAIL.test(String(v ?? '')),
  url: (v) => URL_RULE.test(String(v ?? '')),
  card: (v) => isBankCard(String(v ?? '')),
}

export function validate(value: unknown, rule: string): boolean | undefined {
  const check = (rules as Record<string, (value: unknown) => boolean>)[rule]
  return check ? check(value) : undefined
}

/** A bank card number: 12 to 19 digits whose last is the Luhn check digit. */
export function isBankCard(value: string): boolean {
  if (!/^\d{12,19}$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < value.length; i++) {
    // Read from the right, so i = 0 is the check digit and every odd i is a doubled one.
    let d = Number(value[value.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      // Taking off 9 equals adding the two digits: 8 doubles to 16 and counts as 7.
      if (d > 9) d -= 9
    }
    sum += d
  }
  // For 000000000018 the sum is 8 + 2 = 10, so it passes.
  return sum % 10 === 0
}
