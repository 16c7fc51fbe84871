// Users, their sign-in tokens and SMS codes.
import type { Prepare } from './prepare.ts'

/**
 * The same six names that `schema` below creates. `as const` keeps them as literal types, so a
 * misspelt table name can fail at compile time.
 */
export const tables = ['users', 'tokens', 'replaced_tokens', 'sms_codes', 'sms_guards', 'sms_sends'] as const

/**
 * IF NOT EXISTS makes a second run harmless to rows already stored, but a column added here does
 * not reach a table that already exists. `unionid` and `appleid` are UNIQUE yet nullable: SQLite
 * counts NULLs as distinct, so many users may have neither. `sms_sends` has no key because it
 * holds one row per send, repeats included.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE, name TEXT NOT NULL, username TEXT NOT NULL, avatar TEXT NOT NULL,
  sex INTEGER NOT NULL, birthday TEXT NOT NULL, tuan_level INTEGER NOT NULL, tuan_title_img TEXT NOT NULL,
  unionid TEXT UNIQUE, appleid TEXT UNIQUE, chosen_address_id INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, exp INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS replaced_tokens (token TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS sms_codes (mobile TEXT PRIMARY KEY, code TEXT NOT NULL, issued_at INTEGER NOT NULL, used INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sms_guards (mobile TEXT PRIMARY KEY, day INTEGER NOT NULL, sends INTEGER NOT NULL, tries INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sms_sends (client TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_sends_at ON sms_sends(at);
`

/**
 * A row as `SELECT *` on users returns it. SQLite does not check it against this type, so a column
 * change must be made in both places.
 */
export interface UserRow {
  id: number
  mobile: string
  name: string
  username: string
  avatar: string
  sex: number
  birthday: string
  tuan_level: number
  tuan_title_img: string
  /**
   * Null while nothing is bound; binding a value another user holds breaks the UNIQUE rule and the
   * statement fails.
   */
  unionid: string | null
  appleid: string | null
  /**
   * `userInsert` leaves this column out, so a new user starts at the default 0.
   */
  chosen_address_id: number
  created_at: number
}

export const statements = (p: Prepare) => ({
  userInsert: p('INSERT INTO users (mobile, name, username, avatar, sex, birthday, tuan_level, tuan_title_img, unionid, appleid, created_at) VALUES (@mobile, @name, @username, @avatar, @sex, @birthday, @tuan_level, @tuan_title_img, @unionid, @appleid, @created_at)'),
  userById: p<UserRow>('SELECT * FROM users WHERE id = ?'),
  userByMobile: p<UserRow>('SELECT * FROM users WHERE mobile = ?'),
  userByUnionid: p<UserRow>('SELECT * FROM users WHERE unionid = ?'),
  userByAppleid: p<UserRow>('SELECT * FROM users WHERE appleid = ?'),
  userBindUnionid: p('UPDATE users SET unionid = ? WHERE id = ?'),
  userBindAppleid: p('UPDATE users SET appleid = ? WHERE id = ?'),
  userProfile: p('UPDATE users SET sex = ?, name = ?, birthday = ? WHERE id = ?'),
  userChooseAddress: p('UPDATE users SET chosen_address_id = ? WHERE id = ?'),
  tokenInsert: p('INSERT INTO tokens (token, user_id, exp) VALUES (?, ?, ?)'),
  tokenGet: p<{ token: string; user_id: number; exp: number }>('SELECT * FROM tokens WHERE token = ?'),
  tokenPurge: p('DELETE FROM tokens WHERE exp < ?'),
  /** A replaced token lives on only until `exp` (a short grace for requests in flight). */
  tokenCutShort: p('UPDATE tokens SET exp = MIN(exp, ?) WHERE token = ?'),
  tokenRevoke: p('DELETE FROM tokens WHERE token = ?'),
  /** Tokens a refresh has replaced: they finish the calls in flight and refresh no more. */
  tokenMarkReplaced: p('INSERT OR IGNORE INTO replaced_tokens (token) VALUES (?)'),
  tokenWasReplaced: p<{ n: number }>('SELECT COUNT(*) AS n FROM replaced_tokens WHERE token = ?'),
  tokenReplacedPurge: p('DELETE FROM replaced_tokens WHERE token NOT IN (SELECT token FROM tokens)'),
  smsSet: p('INSERT INTO sms_codes (mobile, code, issued_at, used) VALUES (?, ?, ?, 0) ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, issued_at = excluded.issued_at, used = 0'),
  smsGet: p<{ mobile: string; code: string; issued_at: number; used: number }>('SELECT * FROM sms_codes WHERE mobile = ?'),
  smsUse: p('UPDATE sms_codes SET used = 1 WHERE mobile = ?'),
  /** Sends of a number on its China day, and wrong tries at its current code. */
  smsGuardGet: p<{ mobile: string; day: number; sends: number; tries: number }>('SELECT * FROM sms_guards WHERE mobile = ?'),
  /** A new code: one more send today (the count starts again on a new day), no wrong tries yet. */
  smsGuardSent: p(`INSERT INTO sms_guards (mobile, day, sends, tries) VALUES (@mobile, @day, 1, 0)
    ON CONFLICT(mobile) DO UPDATE SET sends = CASE WHEN day = excluded.day THEN sends + 1 ELSE 1 END, day = excluded.day, tries = 0`),
  smsGuardWrong: p('UPDATE sms_guards SET tries = tries + 1 WHERE mobile = ?'),
  /** Codes sent since `at`: to this client, and to anyone. */
  smsSendsSince: p<{ client: number; overall: number }>('SELECT COALESCE(SUM(client = @client), 0) AS client, COUNT(*) AS overall FROM sms_sends WHERE at > @at'),
  smsSendInsert: p('INSERT INTO sms_sends (client, at) VALUES (?, ?)'),
  smsSendsPurge: p('DELETE FROM sms_sends WHERE at <= ?'),
})
