// The home screen's order notices: the sound and the socket, whose code comes with the first
// signed-in user record rather than with the screen.
import type { AudioPlayer, Platform } from '@/platform/types'
import type { OrderSocket, OrderSocketHost } from './orderSocket'
import type { SoundQueue } from './soundQueue'

export interface OrderNotices {
  socket: OrderSocket
  sound: SoundQueue
}

export interface NoticesHost extends Pick<OrderSocketHost, 'every' | 'after' | 'userId' | 'events'> {
  platform: Pick<Platform, 'app' | 'audio' | 'sockets'>
  orderSocketUrl: string
  /** the session's token, read when the socket (re)connects */
  token(): string
  /** the screen closed while the code loaded: nothing is made */
  closed(): boolean
}

/** The order sound's player: the background one on Android, the in-app one on iOS, none elsewhere. */
export function orderSoundPlayer(platform: NoticesHost['platform']): AudioPlayer | null {
  const name = platform.app.systemInfo().platform
  if (name === 'android') return platform.audio.backgroundPlayer()
  if (name === 'ios') return platform.audio.innerPlayer()
  return null
}

/** Loads the code and makes the sound and the socket; undefined when the screen closed meanwhile. */
export async function makeOrderNotices(host: NoticesHost): Promise<OrderNotices | undefined> {
  const [{ OrderSocket, orderSocketAddress }, { SoundQueue }] = await Promise.all([import('./orderSocket'), import('./soundQueue')])
  if (host.closed()) return undefined
  const sound = new SoundQueue(orderSoundPlayer(host.platform))
  const socket = new OrderSocket({
    connect: () => host.platform.sockets.connect(orderSocketAddress(host.orderSocketUrl, host.token())),
    every: host.every,
    after: host.after,
    userId: host.userId,
    onNotice: () => sound.add(),
    events: host.events,
    random: Math.random,
  })
  return { socket, sound }
}
