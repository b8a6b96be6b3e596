// Input checks for money amounts and mainland mobile numbers.

const MONEY = /(^[1-9]([0-9]+)?(\.[0-9]{1,2})?$)|(^(0){1}$)|(^[0-9]\.[0-9]([0-9])?$)/
const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** A whole number without leading zero, with up to two decimals; or "0"; or "d.d" / "d.dd". */
export function isMoney(text: string | number): boolean {
  return MONEY.test(String(text))
}

/** Eleven digits, "1" first and 3 to 9 second. */
export function checkPhone(text: string | number): boolean {
  return PHONE.test(String(text))
}
