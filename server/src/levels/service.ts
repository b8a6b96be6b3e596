// Membership levels: each level's tasks with the user's progress, computed from the real
// figures (spending, sign-ins, points earned, the largest recharge), and the detection that
// raises the user's level while the next level's tasks are all done. A level is never lowered.
import { stmt, transaction, type Db } from '../db/index.ts'
import { cardNumberOf } from '../accounts/seed.ts'

type Kind = 'spend' | 'sign' | 'integral' | 'recharge'

interface TaskRow {
  id: number
  grade: number
  name: string
  kind: Kind
  number: number
  illustrate: string
}

const KIND_TITLES: Record<Kind, string> = {
  spend: '累计消费金额(元)',
  sign: '累计签到天数(天)',
  integral: '累计获得积分',
  recharge: '单次充值金额(元)',
}

/** The user's figure for each kind of task. */
export async function figures(db: Db, uid: number): Promise<Record<Kind, number>> {
  const n = async (q: string) => Number(((await stmt(db, q).get(uid)) as { n: number | string | null } | undefined)?.n ?? 0)
  return {
    spend: Math.floor((await n('SELECT spent_total AS n FROM users WHERE uid = ?')) / 100),
    sign: await n('SELECT COUNT(*) AS n FROM sign_records WHERE uid = ?'),
    integral: await n('SELECT COALESCE(SUM(number), 0) AS n FROM point_bills WHERE uid = ? AND pm = 1'),
    recharge: Math.floor((await n('SELECT COALESCE(MAX(price), 0) AS n FROM recharge_orders WHERE uid = ? AND paid = 1')) / 100),
  }
}

const tasksOf = async (db: Db, grade: number) =>
  (await stmt(db, 'SELECT * FROM level_tasks WHERE grade = ? ORDER BY sort, id').all(grade)) as TaskRow[]

function taskRecord(t: TaskRow, have: number) {
  const finish = have >= t.number
  return {
    id: t.id,
    name: t.name,
    illustrate: t.illustrate,
    finish: finish ? 1 : 0,
    speed: finish ? 100 : Math.floor((have / t.number) * 100),
    task_type_title: KIND_TITLES[t.kind],
    new_number: Math.min(have, t.number),
    number: t.number,
  }
}

/** The tasks of a level (by its id) with the user's progress; none for an unknown level. */
export async function levelTasks(db: Db, uid: number, levelId: number) {
  const level = (await stmt(db, 'SELECT grade FROM member_levels WHERE id = ?').get(levelId)) as { grade: number } | undefined
  if (!level) return []
  const have = await figures(db, uid)
  return (await tasksOf(db, level.grade)).map((t) => taskRecord(t, have[t.kind]))
}

/** Whether a level is open to every customer: it has no tasks. */
export async function levelIsOpen(db: Db, grade: number): Promise<boolean> {
  return !(await stmt(db, 'SELECT 1 FROM level_tasks WHERE grade = ? LIMIT 1').get(grade))
}

/**
 * Raises the user's level one grade at a time while every task of the next grade is done,
 * and gives a member card to a member who has none. Answers the level reached.
 */
export async function detectLevel(db: Db, uid: number): Promise<number> {
  return await transaction(db, async (db) => {
    const user = (await stmt(db, 'SELECT level FROM users WHERE uid = ?').get(uid)) as { level: number } | undefined
    if (!user) return 0
    const grades = (
      (await stmt(db, 'SELECT grade FROM member_levels WHERE grade > ? ORDER BY grade').all(user.level)) as {
        grade: number
      }[]
    ).map((g) => g.grade)
    const have = await figures(db, uid)
    let reached = user.level
    for (const grade of grades) {
      const tasks = await tasksOf(db, grade)
      // a level without tasks is every customer's by registering; users.level stays as it is
      // for it, so that member prices still go to members only
      if (tasks.length === 0) continue
      if (!tasks.every((t) => have[t.kind] >= t.number)) break
      reached = grade
    }
    if (reached > user.level) {
      await stmt(db, 'UPDATE users SET level = ? WHERE uid = ? AND level < ?').run(reached, uid, reached)
    }
    if (reached > 0) {
      await stmt(db, 'INSERT INTO member_cards (uid, card_no) VALUES (?, ?) ON CONFLICT DO NOTHING').run(uid, cardNumberOf(uid))
    }
    return reached
  })
}
