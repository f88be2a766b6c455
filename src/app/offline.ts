// What lets the app live without a network, started once the first screen is drawn: the
// network's state for the shell's notice and the worker that keeps the app's files.
import type { AppRuntime } from '@/platform/types'
import { followNetwork, type NetworkState } from './network'

/** `registerWorker` (the browser platform's, given by main.ts) only in a build: the dev server has no worker. */
export function startOffline(
  app: Pick<AppRuntime, 'online' | 'onNetworkChange'>, navigator: { reshowTop(): void }, state: NetworkState, registerWorker?: () => void,
): void {
  followNetwork(app, navigator, state)
  registerWorker?.()
}
