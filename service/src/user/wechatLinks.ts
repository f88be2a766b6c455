import type Database from 'better-sqlite3'

/** Which account a WeChat identity signs in to (the identities themselves are WeChat's side). */
export interface WeChatLinks {
  /** an identity linked to the user other than `exceptOpenid` */
  otherLinkOf(userId: number, exceptOpenid?: string): string | undefined
  /** moves every identity of one account to another */
  move(fromUserId: number, toUserId: number): void
}

export function createWeChatLinks(db: Database.Database): WeChatLinks {
  const other = db.prepare('SELECT openid FROM wechat_identities WHERE user_id = ? AND openid <> ? LIMIT 1')
  const move = db.prepare('UPDATE wechat_identities SET user_id = ? WHERE user_id = ?')
  return {
    otherLinkOf: (userId, exceptOpenid = '') => (other.get(userId, exceptOpenid) as { openid: string } | undefined)?.openid,
    move: (from, to) => void move.run(to, from),
  }
}
