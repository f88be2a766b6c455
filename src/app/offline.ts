// What lets the app live without a network, started once the first screen is drawn: the
// network's state for the shell's notice and the worker that keeps the app's files.
import type { AppRuntime } from '@/platform/types'
import { registerAppWorker } from '@/platform/browser/worker'
import { followNetwork, type NetworkState } from './network'

export function startOffline(app: Pick<AppRuntime, 'online' | 'onNetworkChange'>, navigator: { reshowTop(): void }, state: NetworkState, built: boolean): void {
  followNetwork(app, navigator, state)
  if (built) registerAppWorker()
}
