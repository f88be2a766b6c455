import { reactive } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import { SessionKeys, StorageKeys } from './storageKeys'

/** The user record of the sign-in reply, refreshed by /api/user/info. */
export interface UserInfo {
  id?: number | string
  token?: string
  mobile?: string
  avatar?: string
  nickname?: string
  money?: string | number
  is_rider?: number | string
  is_store?: number | string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [field: string]: any
}

/** The process-wide sign-in state, mirrored in storage. Signed in exactly when the token is non-empty. */
export class Session {
  token = ''
  userInfo: UserInfo | null = null

  /**
   * `endOnServer` ends the token on the server too; sign-out never waits for it. `visit` is the
   * storage kept for this visit (the order drafts), emptied at sign-out.
   */
  constructor(
    private storage: KeyValueStorage,
    private endOnServer: (token: string) => void = () => {},
    private visit?: KeyValueStorage,
  ) {}

  get signedIn(): boolean {
    return this.token !== ''
  }

  /** Start-up: takes the stored token and record; unreadable storage leaves the session signed out. */
  restore(): void {
    this.token = ''
    this.userInfo = null
    // the storage reads an unreadable value as absent; what it holds may still be of any shape
    const token = this.storage.get<string>(StorageKeys.userToken)
    const info = this.storage.get<UserInfo>(StorageKeys.userInfo)
    this.token = typeof token === 'string' ? token : ''
    this.userInfo = info && typeof info === 'object' && !Array.isArray(info) ? info : null
  }

  /**
   * A sign-in: memory first, then the two storage keys. Answers false when storage could not keep
   * them; the session then holds for this run only, and no token is left behind without its record.
   */
  store(token: string, userInfo: UserInfo): boolean {
    this.token = token
    this.userInfo = userInfo
    const kept = this.storage.set(StorageKeys.userToken, token) !== false && this.storage.set(StorageKeys.userInfo, userInfo) !== false
    if (!kept) {
      this.storage.remove(StorageKeys.userToken)
      this.storage.remove(StorageKeys.userInfo)
    }
    return kept
  }

  /** Replaces the user record after a refresh, keeping the token. */
  updateUser(userInfo: UserInfo): void {
    this.userInfo = userInfo
    this.storage.set(StorageKeys.userInfo, userInfo)
  }

  signOut(): void {
    const token = this.token
    this.token = ''
    this.storage.remove(StorageKeys.userToken)
    this.storage.remove(StorageKeys.userInfo)
    // a half-composed order is the customer's own: the next one to sign in here starts afresh
    for (const key of Object.values(SessionKeys)) this.visit?.remove(key)
    // a copied token stops working at once; the phone is signed out whether the server hears it or not
    if (token) this.endOnServer(token)
  }
}

export function createSession(storage: KeyValueStorage, endOnServer?: (token: string) => void, visit?: KeyValueStorage): Session {
  return reactive(new Session(storage, endOnServer, visit)) as Session
}
