/*
 * Checks database start-up with the application's real areas, then the conversion between fen and
 * yuan text. The start-up tests migrate and seed an empty database and look at the stored rows
 * directly; the money tests are plain input and output tables.
 */
import { describe, expect, it } from 'vitest'
import { areas } from '../src/areas.ts'
import { migrate, openDatabase, schemaVersion, seedIfEmpty, stmt } from '../src/db/index.ts'
import { verifyPassword } from '../src/domain/auth.ts'
import { toFen, yuan } from '../src/domain/money.ts'
import { loadSettings } from '../src/settings.ts'
import type { UserRow } from '../src/domain/users.ts'
import { testEngine } from './helpers.ts'

describe('database start-up', () => {
  it('migrates once, seeds only an empty database, and keeps passwords hashed', async () => {
    // Sets the customer's password alone; the payment password checked below comes from the
    // settings as loaded.
    const settings = loadSettings({ DEMO_CUSTOMER_PASSWORD: 'pw-from-env' })
    const db = openDatabase(await testEngine.config())
    expect((await migrate(db, areas)).length).toBeGreaterThan(0)
    expect(await migrate(db, areas)).toEqual([])
    expect(await seedIfEmpty(db, areas, settings, { probe: 'users' })).toBe(true)
    expect(await seedIfEmpty(db, areas, settings, { probe: 'users' })).toBe(false)
    expect(await schemaVersion(db)).toBeGreaterThan(0)

    const users = await stmt(db, 'SELECT * FROM users ORDER BY uid').all<UserRow>()
    expect(users.slice(0, 2).map((u) => [u.account, u.is_staff])).toEqual([
      ['18800000000', 0],
      ['18800000001', 1],
    ])
    const customer = users[0]!
    expect(customer.pwd_hash).not.toContain('pw-from-env')
    expect(await verifyPassword('pw-from-env', customer.pwd_hash)).toBe(true)
    expect(await verifyPassword(settings.demoPayPassword, customer.pay_pwd_hash)).toBe(true)
    // The customer's password must not open the staff account in the second row.
    expect(await verifyPassword('pw-from-env', users[1]!.pwd_hash)).toBe(false)
    expect(await verifyPassword('anything', '')).toBe(false)
    await db.destroy()
  })

  it('refuses a negative balance at the database', async () => {
    const db = openDatabase(await testEngine.config())
    await migrate(db, areas)
    // The seed is needed: on an empty table the update would touch no row and raise no error.
    await seedIfEmpty(db, areas, loadSettings({}), { probe: 'users' })
    // Both engines mention the CHECK in their message, in different letter case.
    await expect(stmt(db, 'UPDATE users SET now_money = now_money - 100000000 WHERE uid = 1').run()).rejects.toThrow(/check/i)
    await db.destroy()
  })
})

describe('money on the wire', () => {
  // Amounts are whole fen. 5 needs padding to `0.05`, and -5 must keep its sign although its yuan
  // part is zero.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
  ])('%i fen is "%s"', async (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  // 19.9 * 100 is 1989.9999999999998 in floating point, so cutting off decimals would lose a fen.
  // A third decimal gives null and is not rounded.
  it.each([
    ['12.5', 1250],
    [19.9, 1990],
    ['0.05', 5],
    ['12.345', null],
    ['-1', null],
    ['1.', null],
    ['', null],
  ])('toFen(%j) = %j', async (input, fen) => {
    expect(toFen(input)).toBe(fen)
  })
})
