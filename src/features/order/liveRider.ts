// The rider carrying an order, live: positions come over the order-notice socket every few
// seconds while the service sends them (it may not: then the detail's own refresh is all there
// is). Older positions than the last one drawn are dropped, a burst draws once a frame, and the
// words for a screen reader change at most every 30 s so that it is not flooded.
import type { RiderPosition } from '@/app/events'

/** The spoken words change at most this often. */
export const WORDS_EVERY_MS = 30_000
/** A moved rider glides for the time since the last position, within these bounds. */
export const GLIDE_MIN_MS = 100
export const GLIDE_MAX_MS = 3000

/** "约N分钟送达": whole minutes, rounded up, never under one. */
export function arrivalText(secondsLeft: number): string {
  return `约${Math.max(1, Math.ceil(secondsLeft / 60))}分钟送达`
}

/** Metres under a kilometre as metres, otherwise kilometres with one decimal. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(0, Math.round(metres / 10) * 10)}米`
  return `${(Math.round(metres / 100) / 10).toFixed(1)}公里`
}

/** The line under the status: the arrival and what is left of the way, as far as told. */
export function liveLine(position: RiderPosition): string {
  const parts: string[] = []
  if (position.secondsLeft !== null) parts.push(arrivalText(position.secondsLeft))
  if (position.metresLeft !== null) parts.push(`距收件地址${distanceText(position.metresLeft)}`)
  return parts.join(' · ')
}

/** The same in a sentence, for the map's accessible text. */
export function liveWords(position: RiderPosition): string {
  const parts: string[] = []
  if (position.metresLeft !== null) parts.push(`骑手距收件地址${distanceText(position.metresLeft)}`)
  if (position.secondsLeft !== null) parts.push(arrivalText(position.secondsLeft))
  return parts.join('，')
}

export interface LiveRiderHost {
  /** the local clock (ms) */
  now(): number
  /** runs `fn` before the next frame is drawn; returns its cancel */
  frame(fn: () => void): () => void
  /** moves the rider to the position, gliding for `glideMs` */
  draw(position: RiderPosition, glideMs: number): void
}

/** A part the order detail holds: the rider's live positions for one order. */
export class LiveRider {
  /** the visible line ("约6分钟送达 · 距收件地址1.2公里"), empty until a position came */
  line = ''
  /** the words a screen reader hears, changed at most every 30 s */
  words = ''
  private lastAt = -Infinity
  private pending: RiderPosition | undefined
  private cancelFrame: (() => void) | undefined
  private drawnAt: number | undefined
  private wordsAt = -Infinity

  constructor(private readonly host: LiveRiderHost) {}

  /** A position heard; drawn with the next frame unless a later one comes first. */
  accept(position: RiderPosition): void {
    if (!(position.at > this.lastAt)) return
    this.lastAt = position.at
    this.pending = position
    this.cancelFrame ??= this.host.frame(() => this.flush())
  }

  /** The order is no longer carried (delivered, cancelled): nothing more is drawn or said. */
  reset(): void {
    this.stop()
    this.line = ''
    this.words = ''
    this.drawnAt = undefined
    this.wordsAt = -Infinity
  }

  /** Drops a frame still to come (the screen closes). */
  stop(): void {
    this.cancelFrame?.()
    this.cancelFrame = undefined
    this.pending = undefined
  }

  private flush(): void {
    this.cancelFrame = undefined
    const position = this.pending
    this.pending = undefined
    if (!position) return
    const now = this.host.now()
    const glide = this.drawnAt === undefined ? 0 : Math.min(GLIDE_MAX_MS, Math.max(GLIDE_MIN_MS, now - this.drawnAt))
    this.drawnAt = now
    this.host.draw(position, glide)
    this.line = liveLine(position)
    if (now - this.wordsAt >= WORDS_EVERY_MS) {
      this.wordsAt = now
      this.words = liveWords(position)
    }
  }
}
