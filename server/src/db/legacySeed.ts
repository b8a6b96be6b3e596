// Demo data for an empty database. The seed is a list of steps run in order inside one
// transaction; the catalogue, promotions and the rest append their own steps with addSeedStep.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings.ts'
import { createUser } from '../domain/users.ts'

export interface SeedContext {
  db: Database
  settings: Settings
  /** Unix seconds. */
  now: number
}

export interface SeedStep {
  name: string
  run: (ctx: SeedContext) => void
}

const steps: SeedStep[] = [
  {
    name: 'demo accounts',
    run: ({ db, settings, now }) => {
      createUser(db, {
        account: settings.demoCustomerAccount,
        phone: /^1\d{10}$/.test(settings.demoCustomerAccount) ? settings.demoCustomerAccount : '',
        nickname: '演示顾客',
        password: settings.demoCustomerPassword,
        payPassword: settings.demoPayPassword,
        now_money: 100000,
        integral: 500,
        now,
      })
      createUser(db, {
        account: settings.demoStaffAccount,
        phone: /^1\d{10}$/.test(settings.demoStaffAccount) ? settings.demoStaffAccount : '',
        nickname: '演示店员',
        password: settings.demoStaffPassword,
        payPassword: settings.demoPayPassword,
        is_staff: true,
        now,
      })
    },
  },
]

export function addSeedStep(step: SeedStep): void {
  steps.push(step)
}

export function isEmpty(db: Database): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  return row.n === 0
}

/** Runs every seed step when the database holds no account yet; answers whether it ran. */
export function seedIfEmpty(db: Database, settings: Settings, now = Math.floor(Date.now() / 1000)): boolean {
  if (!isEmpty(db)) return false
  db.transaction(() => {
    for (const step of steps) step.run({ db, settings, now })
  })()
  return true
}
