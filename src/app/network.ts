// Whether the device has a network. The shell shows a notice while it has none (calls say
// "网络超时，稍后再试" as always); when the network comes back the notice goes and the screen in
// view is shown again, so it loads what it missed.
import { reactive } from 'vue'
import type { AppRuntime } from '@/platform/types'

export const OFFLINE_NOTICE = '网络不可用，请检查网络连接'

export interface NetworkState {
  online: boolean
}

/** The state the shell draws its notice from, as the device says it is now. */
export function networkState(app: Pick<AppRuntime, 'online'>): NetworkState {
  return reactive({ online: app.online() })
}

/** Keeps the state up to date; back online, the screen in view loads again. Returns the stop. */
export function followNetwork(app: Pick<AppRuntime, 'online' | 'onNetworkChange'>, screenInView: { reshowTop(): void }, state: NetworkState): () => void {
  state.online = app.online()
  return app.onNetworkChange((online) => {
    const back = online && !state.online
    state.online = online
    if (back) screenInView.reshowTop()
  })
}
