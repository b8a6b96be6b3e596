/*
 * Pins down which identity numbers and buyer names pass, and which message a failing one gets.
 */
import { describe, expect, it } from 'vitest'
import { checkBuyer, checkRealName, IdCodeValid } from './idCheck'

const OK = { pass: true, msg: '验证成功' }
const FORMAT = { pass: false, msg: '身份证号格式错误' }
const REGION = { pass: false, msg: '身份证号地址编码错误' }
/**
 * The last character follows from the 17 before it. For 11010519491231002X, the weights 7 9 10 5 8
 * 4 2 1 6 3 7 9 10 5 8 4 2 give a sum of 167, and 167 mod 11 is 2, which is written X.
 */
const CHECK = { pass: false, msg: '身份证号校验位错误' }

describe('IdCodeValid', () => {
  // Some rows are wrong twice and settle which message wins: month 13 and region 10 also end in a
  // wrong check digit, yet report format and region.
  it.each([
    ['published sample with X', '11010519491231002X', OK],
    ['lower-case x where X is expected', '11010519491231002x', OK],
    ['19th-century birth year', '440524188001010014', OK],
    ['wrong check digit', '110105194912310021', CHECK],
    ['X where a digit is expected', '44052418800101001X', CHECK],
    ['16 characters, valid region', '1101059012310021', OK],
    ['16 characters, bad region', '1001059012310021', REGION],
    ['birth year from 2100', '110105210012310021', FORMAT],
    ['17 characters', '11010519491231002', FORMAT],
    ['15 characters', '110105491231002', FORMAT],
    ['month 13', '110105194913310020', FORMAT],
    ['day 32', '110105194912320020', FORMAT],
    ['day 31 in February is not checked', '110105194902310026', OK],
    ['region 10', '100105194912310020', REGION],
    ['region 92', '920105194912310020', REGION],
    ['abroad, 91', '910105194912310029', OK],
    ['empty', '', FORMAT],
    ['spaces around it', ' 11010519491231002X', FORMAT],
  ])('%s: %s', (_name, code, expected) => {
    expect(IdCodeValid(code)).toEqual(expected)
  })
})

describe('real name', () => {
  // Length runs from 2 to 16 characters, Chinese and Latin counted alike, with both edges tested.
  it.each([
    ['two Chinese characters', '张三', true],
    ['one character', '张', false],
    ['16 Latin letters', 'Abcdefghijklmnop', true],
    ['17 characters', 'Abcdefghijklmnopq', false],
    ['letters, digits and underscore', 'li_lei2', true],
    ['a space', 'Li Lei', false],
    ['a middle dot', '阿卜杜·热合曼', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_name, name, ok) => {
    expect(checkRealName(name)).toBe(ok)
  })

  it('the name is checked first, then the number', () => {
    // Both values are bad here and the name's message alone comes back; null means both passed.
    expect(checkBuyer('张', 'bad')).toBe('请填写您的真实姓名')
    expect(checkBuyer('张三', '920105194912310020')).toBe('身份证号地址编码错误')
    expect(checkBuyer('张三', '11010519491231002X')).toBeNull()
  })
})
