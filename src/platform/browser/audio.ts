/*
 * Plays sound through HTML audio elements, one per player. Element events and rejected play calls
 * are passed on to lists of callbacks, and destroying a player empties those lists and drops its
 * element, after which its methods do nothing harmful.
 */
import type { Audio, AudioPlayer } from '../types'

class ElementPlayer implements AudioPlayer {
  private el: HTMLAudioElement | undefined = new globalThis.Audio()
  private readonly played: (() => void)[] = []
  private readonly ended: (() => void)[] = []
  private readonly errors: ((err: unknown) => void)[] = []

  constructor() {
    this.el!.preload = 'auto'
    this.el!.addEventListener('play', () => this.played.forEach((f) => f()))
    this.el!.addEventListener('ended', () => this.ended.forEach((f) => f()))
    this.el!.addEventListener('error', () => this.fail(this.el?.error ?? 'audio error'))
  }

  /**
   * Reads the attribute so that the address comes back as it was set; the element's own src
   * property would return it resolved to an absolute URL.
   */
  get src() { return this.el?.getAttribute('src') ?? '' }
  set src(value: string) { if (this.el) this.el.src = value }

  play() {
    // Browsers refuse playback before the first user gesture; that is an error, not a crash.
    this.el?.play().catch((err: unknown) => this.fail(err))
  }
  stop() {
    if (!this.el) return
    this.el.pause()
    this.el.currentTime = 0
  }
  onPlay(fn: () => void) { this.played.push(fn) }
  onEnded(fn: () => void) { this.ended.push(fn) }
  onError(fn: (err: unknown) => void) { this.errors.push(fn) }
  /**
   * The callbacks go first, so a play promise rejected by the teardown reaches nobody. Removing
   * src and calling load makes the element let go of its media. A second call returns at once.
   */
  destroy() {
    if (!this.el) return
    this.played.length = 0
    this.ended.length = 0
    this.errors.length = 0
    this.el.pause()
    this.el.removeAttribute('src')
    this.el.load()
    this.el = undefined
  }

  private fail(err: unknown) {
    this.errors.forEach((f) => f(err))
  }
}

/** Both phone players are plain audio elements in a browser. */
export function createAudio(): Audio {
  return {
    backgroundPlayer: () => new ElementPlayer(),
    innerPlayer: () => new ElementPlayer(),
  }
}
