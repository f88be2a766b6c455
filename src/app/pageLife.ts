// What the navigator needs of a screen: its route, its page-life handlers and its end.
import type { Query } from './query'

export interface PageLife {
  route: { path: string; query: Query }
  readonly isUnloaded: boolean
  onLoad(query: Query): void | Promise<void>
  onShow(): void | Promise<void>
  onReady(): void | Promise<void>
  onHide(): void | Promise<void>
  onUnload(): void | Promise<void>
  onReachBottom(): void | Promise<void>
  onPullDownRefresh(): void | Promise<void>
  onTitleButton(): void | Promise<void>
  /** The phone's back gesture on the top screen: true keeps the screen (it shows a question of its own). */
  onBackPress?(): boolean
  endAll(): void
}

/** A screen's class as its module exports it; the app context builds the instance. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageClass = abstract new (...args: any[]) => PageLife

export type PageHandler = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onPullDownRefresh' | 'onTitleButton'

/**
 * A screen whose instance holds its own functions (a handler written as an arrow-function
 * field) runs them on the raw object: their changes never redraw the view. Such a screen is
 * refused, loudly, in development and tests.
 */
export function ownFunctionNames(instance: object): string[] {
  return Object.keys(instance).filter((key) => typeof (instance as Record<string, unknown>)[key] === 'function')
}
