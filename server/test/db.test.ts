import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/legacy.ts'
import { migrate, schemaVersion } from '../src/db/legacySchema.ts'
import { seedIfEmpty } from '../src/db/legacySeed.ts'
import { verifyPassword } from '../src/domain/auth.ts'
import { toFen, yuan } from '../src/domain/money.ts'
import { loadSettings } from '../src/settings.ts'
import type { UserRow } from '../src/domain/users.ts'

describe('database start-up', () => {
  it('migrates once, seeds only an empty database, and keeps passwords hashed', () => {
    const settings = loadSettings({ DEMO_CUSTOMER_PASSWORD: 'pw-from-env' })
    const db = openDatabase(':memory:')
    expect(migrate(db).length).toBeGreaterThan(0)
    expect(migrate(db)).toEqual([])
    expect(seedIfEmpty(db, settings)).toBe(true)
    expect(seedIfEmpty(db, settings)).toBe(false)
    expect(schemaVersion(db)).toBeGreaterThan(0)

    const users = db.prepare('SELECT * FROM users ORDER BY uid').all() as UserRow[]
    expect(users.map((u) => [u.account, u.is_staff])).toEqual([
      ['18800000000', 0],
      ['18800000001', 1],
    ])
    const customer = users[0]!
    expect(customer.pwd_hash).not.toContain('pw-from-env')
    expect(verifyPassword('pw-from-env', customer.pwd_hash)).toBe(true)
    expect(verifyPassword(settings.demoPayPassword, customer.pay_pwd_hash)).toBe(true)
    expect(verifyPassword('pw-from-env', users[1]!.pwd_hash)).toBe(false)
    expect(verifyPassword('anything', '')).toBe(false)
    db.close()
  })

  it('refuses a negative balance at the database', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    seedIfEmpty(db, loadSettings({}))
    expect(() => db.prepare('UPDATE users SET now_money = now_money - 100000000 WHERE uid = 1').run()).toThrow(/CHECK/)
    db.close()
  })
})

describe('money on the wire', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  it.each([
    ['12.5', 1250],
    [19.9, 1990],
    ['0.05', 5],
    ['12.345', null],
    ['-1', null],
    ['1.', null],
    ['', null],
  ])('toFen(%j) = %j', (input, fen) => {
    expect(toFen(input)).toBe(fen)
  })
})
