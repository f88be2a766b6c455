import type { AudioPlayer } from '@/platform/types'

export const ORDER_SOUND = '/static/order.mp3'

/**
 * One chime per order notice, never two at once: a burst of N notices plays N times in a row.
 * Without a player (platforms other than the phones) the notices only pile up.
 */
export class SoundQueue {
  /** notices not yet played */
  pending = 0
  playing = false

  constructor(private readonly player: AudioPlayer | null, private readonly src = ORDER_SOUND) {
    if (!player) return
    player.onPlay(() => {
      this.playing = true
    })
    player.onEnded(() => {
      this.playing = false
      if (this.pending > 0) this.pending--
      this.start()
    })
    // a chime that cannot play is not worth telling anyone about
    player.onError(() => {})
  }

  add(): void {
    this.pending++
    this.start()
  }

  private start(): void {
    if (this.pending === 0 || this.playing || !this.player) return
    this.player.src = this.src
    this.player.play()
  }

  destroy(): void {
    this.player?.destroy()
  }
}
