// The chat's message list: the server's history as last fetched, and the entries the screen
// added since (sent by the customer, or said by the rider over the socket). An added entry
// stays until the history holds it, so a text the server did not store is never lost.
import { markRaw } from 'vue'
import type { ChatMessage } from '@/api/chat'

export type LocalState = 'sending' | 'sent' | 'unsent'

export interface LocalEntry {
  localId: number
  message: ChatMessage
  /** set on the customer's own entries; a received one is simply "said" */
  state?: LocalState
  /** how many messages like it the history must hold before this one counts as held */
  baseline: number
}


/** Whether two histories draw the same (the reply of an unchanged refresh). */
export function sameHistory(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!
    const y = b[i]!
    if (x.id !== y.id || x.type !== y.type || x.content !== y.content || x.status !== y.status || x.to_user_id !== y.to_user_id) return false
  }
  return true
}

export class ChatLog {
  history: ChatMessage[] = []
  local: LocalEntry[] = []
  private nextId = 1

  /** `partnerId`: the rider; what goes to them is the customer's own. */
  constructor(private readonly partnerId: string) {}

  /** Messages that are the same as far as the customer can tell: direction, kind and content. */
  private keyOf(m: ChatMessage): string {
    return `${m.to_user_id === this.partnerId ? '>' : '<'}${m.type}\u0000${m.content}`
  }

  /** Adds an entry of the screen's own; it stays until the history holds it. */
  add(message: ChatMessage, state?: LocalState): LocalEntry {
    const key = this.keyOf(message)
    const before = this.history.filter((m) => this.keyOf(m) === key).length + this.local.filter((e) => this.keyOf(e.message) === key).length
    const entry: LocalEntry = { localId: this.nextId++, message, state, baseline: before }
    this.local = [...this.local, entry]
    return entry
  }

  setState(localId: number, state: LocalState): void {
    this.local = this.local.map((e) => (e.localId === localId ? { ...e, state } : e))
  }

  /**
   * Takes a fetched history. Returns false when it draws the same as the one held: then nothing
   * is replaced, so nothing is drawn again.
   */
  replace(history: ChatMessage[]): boolean {
    if (sameHistory(this.history, history)) return false
    // replaced whole, never changed in place: no need to watch each of its entries
    this.history = markRaw(history)
    const counts = new Map<string, number>()
    for (const m of history) counts.set(this.keyOf(m), (counts.get(this.keyOf(m)) ?? 0) + 1)
    const kept = this.local.filter((e) => (counts.get(this.keyOf(e.message)) ?? 0) <= e.baseline)
    if (kept.length !== this.local.length) this.local = kept
    return true
  }

  /** Everything drawn, oldest first. */
  get all(): ChatMessage[] {
    return this.local.length ? [...this.history, ...this.local.map((e) => e.message)] : this.history
  }

  last(): ChatMessage | undefined {
    return this.local.at(-1)?.message ?? this.history.at(-1)
  }
}
