import { Refusal } from '../envelope.js'

/**
 * The record when it belongs to the user. A missing record and another user's record get the
 * same refusal, so nobody can tell which ids exist by trying them.
 */
export function owned<T extends { user_id: number }>(row: T | undefined, user: { id: number }, refusal: string): T {
  if (!row || row.user_id !== user.id) throw new Refusal(refusal)
  return row
}

/** `owned` over a lookup by id, for store functions: `loadOwned(byId, id, user, '订单不存在')`. */
export function loadOwned<T extends { user_id: number }>(
  find: (id: number) => T | undefined,
  id: number,
  user: { id: number },
  refusal: string,
): T {
  return owned(find(id), user, refusal)
}
