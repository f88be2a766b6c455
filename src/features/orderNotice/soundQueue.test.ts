/*
 * Checks that SoundQueue plays one chime per notice without overlap, by counting the plays of a
 * fake player. finish() stands for the end of a chime, which lowers the pending count and starts
 * the next one while any remain.
 */
import { describe, expect, it } from 'vitest'
import { FakePlayer } from '@/platform/fake'
import { ORDER_SOUND, SoundQueue } from './soundQueue'

describe('order sound queue', () => {
  it('plays a burst of three notices three times, one after another', () => {
    const player = new FakePlayer('background')
    const queue = new SoundQueue(player)
    queue.add()
    queue.add()
    queue.add()
    // The first chime is still playing, so the later two notices only raise the pending count.
    expect(player.plays).toBe(1)
    expect(player.src).toBe(ORDER_SOUND)
    player.finish()
    expect(player.plays).toBe(2)
    player.finish()
    expect(player.plays).toBe(3)
    player.finish()
    expect(player.plays).toBe(3)
    expect(queue.pending).toBe(0)
    expect(queue.playing).toBe(false)
  })

  it('starts again for a notice that arrives after the queue ran dry', () => {
    const player = new FakePlayer('inner')
    const queue = new SoundQueue(player)
    queue.add()
    player.finish()
    queue.add()
    expect(player.plays).toBe(2)
  })

  it('without a player plays nothing and only counts the notices', () => {
    const queue = new SoundQueue(null)
    queue.add()
    queue.add()
    expect(queue.pending).toBe(2)
    expect(queue.playing).toBe(false)
  })

  it('ignores a playback error: the next notice tries again', () => {
    // a player that refuses to play reports an error and never starts
    const player = new FakePlayer('background')
    // No play event is raised, so playing stays false and each add() tries again. Only a finished
    // chime lowers pending, hence the 2 below.
    player.play = function (this: FakePlayer) { this.plays++; this.error('not allowed') }
    const queue = new SoundQueue(player)
    queue.add()
    queue.add()
    expect(player.plays).toBe(2)
    expect(queue.pending).toBe(2)
  })
})
