// The user centre record and the authorization code of the signed-in user.
import { randomInt } from 'node:crypto'
import type { ServerContext } from '../core/context'
import type { DB } from '../core/db'
import { ApiError, NOT_SIGNED_IN } from '../core/envelope'
import { accountName, userById } from './store'

export function createCenterTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS authorization_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      code TEXT NOT NULL UNIQUE
    );
  `)
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** The user's authorization code: made once, on first request, then always the same. */
export function authorizationCode(db: DB, userId: number): string {
  const found = db.prepare('SELECT code FROM authorization_codes WHERE user_id = ?').get(userId) as { code: string } | undefined
  if (found) return found.code
  return db.transaction(() => {
    for (;;) {
      let c = ''
      for (let i = 0; i < 8; i++) c += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
      const done = db.prepare('INSERT OR IGNORE INTO authorization_codes (user_id, code) VALUES (?, ?)').run(userId, c)
      if (done.changes === 1) return c
      // Another request made the user's code meanwhile, or the code is taken: look again.
      const again = db.prepare('SELECT code FROM authorization_codes WHERE user_id = ?').get(userId) as { code: string } | undefined
      if (again) return again.code
    }
  })()
}

export function registerCenterRoutes(ctx: ServerContext) {
  const { db } = ctx

  // Only the signed-in owner reads the record; name and number are there once verified.
  ctx.api('GET', 'user/center', (call) => {
    const u = userById(db, call.userId())
    if (!u) throw new ApiError('请重新登录', NOT_SIGNED_IN)
    const verified = u.review_status === 2
    return {
      review_status: u.review_status,
      name: verified ? u.real_name : '',
      uid: u.uid,
      account: accountName(u),
      card_id: verified ? u.card_id : '',
    }
  })

  ctx.api('GET', 'user/authorization_code', (call) => authorizationCode(db, call.userId()))
}
