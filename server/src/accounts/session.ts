// Sessions: the password login with its lockout, and the login of a WeChat code.
import { randomBytes } from 'node:crypto'
import { stmt, lockName, transaction, type Db } from '../db/index.ts'
import { issueToken, verifyPassword, type IssuedToken } from '../domain/auth.ts'
import { bindSpread, createUser, findByLogin } from '../domain/users.ts'
import { clearFailures, lockedUntil, lockKey, LOCKED_MSG, recordFailure } from './lockout.ts'
import { accountPicPath } from './pictures.ts'

/** Characters as a person counts them (a surrogate pair is one). */
export const textLength = (s: string) => [...s].length

/** Logs in with an account name (or bound phone) and password; a refusal carries its message. */
export async function passwordLogin(
  db: Db,
  account: string,
  password: string,
  spread: number | undefined,
  ttl: number,
  now: number,
  ip: string,
): Promise<{ issued: IssuedToken } | { refused: string }> {
  const login = account.trim()
  const user = await findByLogin(db, login)
  // A locked login is refused before the password is looked at, even a right one, unless it
  // comes from an address the account has logged in from before: a stranger's guesses then
  // cannot lock the owner out (guessing from that address is held by the per-address limit).
  const key = lockKey(user?.uid, login)
  if ((await lockedUntil(db, key, now)) !== null && !(user && (await knownAddress(db, user.uid, ip)))) {
    return { refused: LOCKED_MSG }
  }
  // Same answer (and the same scrypt work) for an unknown account and a wrong password.
  if (!(await verifyPassword(password, user?.pwd_hash)) || !user) {
    return { refused: (await recordFailure(db, key, now)) ? LOCKED_MSG : '账号或密码错误' }
  }
  const issued = await transaction(db, async (db) => {
    await clearFailures(db, key)
    await stmt(
      db,
      'INSERT INTO login_addresses (uid, ip, at) VALUES (?, ?, ?) ON CONFLICT(uid, ip) DO UPDATE SET at = excluded.at',
    ).run(user.uid, ip, now)
    if (spread) await bindSpread(db, user.uid, spread, now)
    return await issueToken(db, user.uid, ttl, now)
  })
  return { issued }
}

async function knownAddress(db: Db, uid: number, ip: string): Promise<boolean> {
  return Boolean(await stmt(db, 'SELECT 1 AS one FROM login_addresses WHERE uid = ? AND ip = ?').get(uid, ip))
}

/** The account of a (simulated) WeChat identity, created on its first login; answers a token. */
export async function wechatLogin(db: Db, openid: string, givenName: unknown, ttl: number, now: number): Promise<IssuedToken> {
  return transaction(db, async (db) => {
    // two first logins with one code make one account
    await lockName(db, `wechat:${openid}`)
    const known = await stmt(db, 'SELECT uid FROM wechat_accounts WHERE openid = ?').get<{ uid: number }>(openid)
    let uid = known?.uid
    if (!uid) {
      const nickname =
        typeof givenName === 'string' && givenName.trim() && textLength(givenName.trim()) <= 32 ? givenName.trim() : '微信用户'
      uid = await createUser(db, {
        account: `wx_${randomBytes(6).toString('hex')}`,
        // Never used: a WeChat account logs in through WeChat only.
        password: randomBytes(24).toString('base64url'),
        nickname,
        avatar: accountPicPath('avatar-wechat'),
        now,
      })
      await stmt(db, "UPDATE users SET user_type = 'wechat' WHERE uid = ?").run(uid)
      await stmt(db, 'INSERT INTO wechat_accounts (openid, uid) VALUES (?, ?)').run(openid, uid)
    }
    return issueToken(db, uid, ttl, now)
  })
}

export function userMenus(db: Db): Promise<{ id: number; name: string; pic: string; url: string }[]> {
  return stmt(db, 'SELECT id, name, pic, url FROM user_menus ORDER BY sort, id').all()
}

/** Changes the name and picture of the profile (the phone changes only through phone binding). */
export async function editProfile(db: Db, uid: number, nickname: string, avatar: string): Promise<void> {
  await stmt(db, 'UPDATE users SET nickname = ?, avatar = ? WHERE uid = ?').run(nickname, avatar, uid)
}

export interface LevelRow {
  id: number
  grade: number
  name: string
  icon: string
  image: string
}

export function memberLevels(db: Db): Promise<LevelRow[]> {
  return stmt(db, 'SELECT * FROM member_levels ORDER BY grade').all()
}
