// The buyer checks a cross-border order passes before it is created: the real name and the
// resident identity number. Pure functions; the order confirmation shows the first failure.

export const REAL_NAME_MSG = '请填写您的真实姓名'

/** 2 to 16 characters, each a CJK ideograph (U+4E00–U+9FA5), a Latin letter, a digit or "_". */
const REAL_NAME = /^[\u4E00-\u9FA5A-Za-z0-9_]{2,16}$/

export function checkRealName(name: string): boolean {
  return REAL_NAME.test(name)
}

export interface IdCheckResult {
  pass: boolean
  msg: string
}

/**
 * Six region digits, an optional century (18/19/20), two year digits, month 01–12, day 01–31,
 * three digits and a digit or X: 18 characters with the century, 16 without.
 */
const ID_FORMAT = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

const REGION_CODES = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
  '91',
])

/** The check character of the first 17 digits (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (2 ** (17 - i) % 11)
  const expected = (12 - (sum % 11)) % 11
  return expected === 10 ? 'X' : String(expected)
}

export function IdCodeValid(code: string): IdCheckResult {
  if (!code || !ID_FORMAT.test(code)) return { pass: false, msg: '身份证号格式错误' }
  if (!REGION_CODES.has(code.slice(0, 2))) return { pass: false, msg: '身份证号地址编码错误' }
  if (code.length === 18 && idCheckChar(code) !== code[17]?.toUpperCase()) {
    return { pass: false, msg: '身份证号校验位错误' }
  }
  return { pass: true, msg: '验证成功' }
}

/** Both checks in order; the first failure's message, or null when the buyer passes. */
export function checkBuyer(realName: string, cardId: string): string | null {
  if (!checkRealName(realName)) return REAL_NAME_MSG
  const id = IdCodeValid(cardId)
  return id.pass ? null : id.msg
}
