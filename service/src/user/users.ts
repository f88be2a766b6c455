/*
 * Keeps accounts in the users table and turns a stored row into the record the client holds.
 * createUsers prepares its statements once on one database handle, and the methods it returns bind
 * values to them. A record joins the row with things read at that moment: the balance, the role
 * states and the recharge offer now running. Both methods that change the login password share one
 * transaction, which also deletes the user's tokens.
 */
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { yuan } from '../money.js'
import { rolesFromAccount, type RoleStatesOf } from './roles.js'
import { currentRechargeOffer } from '../wallet/store.js'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  pay_password_hash: string | null
  nickname: string
  avatar: string
  gender: number
  birthday: string
  location: string
  score: number
  /**
   * A new row gets -1 unless the caller names another value. The client's record takes its role
   * states from rolesOf, not straight from these columns.
   */
  is_rider: number
  is_store: number
  invite_code: string
  inviter_id: number | null
  app_system: number
  client_id: string
  created_at: number
}

export const DEFAULT_AVATAR = 'uploads/images/avatar.svg'

/** The user record as the client stores it (`userinfo`). */
export interface UserRecord {
  id: number
  token: string
  mobile: string
  avatar: string
  nickname: string
  money: string
  score: number
  is_rider: number
  is_store: number
  gender: number
  birthday: string
  location: string
  invite_code: string
  /** the current recharge offer; absent when there is none */
  coupon_info?: { c_money: string; give_money: string; type: number }
}

export interface NewUser {
  mobile?: string | null
  passwordHash?: string | null
  nickname?: string
  /**
   * An empty string counts as missing here and gets the default picture, whereas an empty nickname
   * is kept as given.
   */
  avatar?: string
  gender?: number
  inviterId?: number | null
  isRider?: number
}

export interface Users {
  byId(id: number): UserRow | undefined
  byMobile(mobile: string): UserRow | undefined
  byInviteCode(code: string): UserRow | undefined
  create(user: NewUser): UserRow
  record(user: UserRow, token: string): UserRecord
  /** A new password ends every session of the account. */
  setPassword(userId: number, passwordHash: string): void
  /** Sets the first pay password; false when the user already has one. */
  addPayPassword(userId: number, hash: string): boolean
  setPayPassword(userId: number, hash: string): void
  setDevice(userId: number, appSystem: number, clientId: string): void
  setMobile(userId: number, mobile: string): void
  setMobileAndPassword(userId: number, mobile: string, passwordHash: string): void
  updateProfile(userId: number, profile: Profile): void
}

export interface Profile {
  avatar: string
  nickname: string
  gender: number
  birthday: string
  location: string
}

/**
 * Keeps characters 1 to 3 and everything from the 8th on, so 13912340031 becomes 139****0031. The
 * cut is by position, not by length: with seven characters or fewer nothing follows the stars.
 */
export function maskedNickname(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

/** The balance in fen; the ledger keeps it. */
export type BalanceOf = (userId: number) => number

/**
 * The statements are compiled here, so the tables they name must exist before this is called.
 */
export function createUsers(db: Database.Database, clock: Clock, balanceOf: BalanceOf, rolesOf: RoleStatesOf = rolesFromAccount): Users {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?')
  const byInvite = db.prepare('SELECT * FROM users WHERE invite_code = ?')
  const insert = db.prepare(`INSERT INTO users (mobile, password_hash, nickname, avatar, gender, invite_code, inviter_id, is_rider, created_at)
    VALUES (@mobile, @password_hash, @nickname, @avatar, @gender, @invite_code, @inviter_id, @is_rider, @created_at)`)
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  // The IS NULL condition puts the check and the write in one statement, so of two first-time
  // requests only one changes the row.
  const addPayPassword = db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL')
  const setPayPassword = db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?')
  const setDevice = db.prepare('UPDATE users SET app_system = ?, client_id = ? WHERE id = ?')
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?')
  const setMobileAndPassword = db.prepare('UPDATE users SET mobile = ?, password_hash = ? WHERE id = ?')
  // whoever held a session from before the change (a stolen token, say) is out with it
  const endSessions = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  // The update and the removal of the sessions commit together; if either throws, both roll back
  // and the old password stays with its sessions.
  const newPassword = db.transaction((run: () => void, userId: number) => {
    run()
    endSessions.run(userId)
  })
  const updateProfile = db.prepare(
    'UPDATE users SET avatar = @avatar, nickname = @nickname, gender = @gender, birthday = @birthday, location = @location WHERE id = @id',
  )
  const rechargeOffer = currentRechargeOffer(db)

  // The upper bound of randomInt is exclusive, so codes run from 10000000 to 99999999: eight
  // digits, no leading zero. A code already in use is drawn again.
  const freshInviteCode = (): string => {
    for (;;) {
      const code = String(randomInt(10_000_000, 100_000_000))
      if (!byInvite.get(code)) return code
    }
  }

  return {
    byId: (id) => byId.get(id) as UserRow | undefined,
    byMobile: (mobile) => byMobile.get(mobile) as UserRow | undefined,
    byInviteCode: (code) => byInvite.get(code) as UserRow | undefined,
    // The row is read back after the insert, so the caller also gets the id and the columns the
    // insert leaves to the table, such as score.
    create(user) {
      const info = insert.run({
        mobile: user.mobile ?? null,
        password_hash: user.passwordHash ?? null,
        nickname: user.nickname ?? (user.mobile ? maskedNickname(user.mobile) : '橙途用户'),
        avatar: user.avatar || DEFAULT_AVATAR,
        gender: user.gender ?? 0,
        invite_code: freshInviteCode(),
        inviter_id: user.inviterId ?? null,
        is_rider: user.isRider ?? -1,
        created_at: clock.now(),
      })
      return byId.get(info.lastInsertRowid) as UserRow
    },
    record(user, token) {
      const record: UserRecord = {
        id: user.id,
        token,
        mobile: user.mobile ?? '',
        avatar: user.avatar,
        nickname: user.nickname,
        money: yuan(balanceOf(user.id)),
        score: user.score,
        ...rolesOf(user),
        gender: user.gender,
        birthday: user.birthday,
        location: user.location,
        invite_code: user.invite_code,
      }
      const offer = rechargeOffer()
      // Assigned only when an offer runs, so the key itself is missing otherwise.
      if (offer) record.coupon_info = { c_money: yuan(offer.c_money_cents), give_money: yuan(offer.give_money_cents), type: offer.type }
      return record
    },
    setPassword: (userId, hash) => newPassword(() => setPassword.run(hash, userId), userId),
    // False also when no user has this id, since no row changes then.
    addPayPassword: (userId, hash) => addPayPassword.run(hash, userId).changes === 1,
    setPayPassword: (userId, hash) => void setPayPassword.run(hash, userId),
    setDevice: (userId, appSystem, clientId) => void setDevice.run(appSystem, clientId, userId),
    setMobile: (userId, mobile) => void setMobile.run(mobile, userId),
    // One UPDATE writes both columns, so the new number never stands beside the old password.
    setMobileAndPassword: (userId, mobile, hash) => newPassword(() => setMobileAndPassword.run(mobile, hash, userId), userId),
    // The id follows the spread, so an id carried along in the profile object cannot point the
    // update at another user.
    updateProfile: (userId, profile) => void updateProfile.run({ ...profile, id: userId }),
  }
}
