/*
 * Turns a value of any type into an icon-less toast text; undefined, null and the empty text show
 * nothing.
 */
import type { Ui } from '@/platform/types'

export interface Message {
  tips(text: unknown): void
  info(text: unknown): void
}

export function createMessage(ui: Ui): Message {
  const show = (text: unknown) => {
    if (text === undefined || text === null || text === '') return
    ui.toast({ title: String(text), icon: 'none' })
  }
  return { tips: show, info: show }
}
