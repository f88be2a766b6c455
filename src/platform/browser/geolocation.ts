/*
 * Turns the browser's callback-style position request into a promise and builds the app's
 * geolocation service on it. The service and the location chooser share one `locateFn`, so both
 * work in the same datum. Failures are rejected as plain objects with an `errMsg`, not as `Error`
 * instances.
 */
import type { ChosenLocation, Geolocation, Position } from '../types'
import type { ChooserDeps } from './locationChooser'

export type { ChooserDeps } from './locationChooser'
import { wgsToGcj } from '../datum'

const LOCATE_TIMEOUT = 15000

/** The device position in the maps' datum: browsers give WGS-84, maps in mainland China GCJ-02. */
export function locate(geo: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!geo) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    // Error code 1 is a refused permission. Other errors keep the browser's message, or read
    // "timeout" when it is empty.
    geo.getCurrentPosition(
      (p) => resolve(wgsToGcj({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
      (err) => reject({ errMsg: err.code === 1 ? 'getLocation:fail auth deny' : `getLocation:fail ${err.message || 'timeout'}` }),
      { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT, maximumAge: 30000 },
    )
  })
}

export function createGeolocation(deps: ChooserDeps, locateFn: () => Promise<Position> = () => locate()): Geolocation {
  // Set while a chooser is open: a second call gets the same promise, and settling either way
  // clears it.
  let open: Promise<ChosenLocation | null> | undefined
  return {
    getLocation: locateFn,
    chooseLocation() {
      // the chooser's code loads when it is first opened
      open ??= import('./locationChooser').then((m) => m.showChooser(deps, locateFn)).finally(() => { open = undefined })
      return open
    },
  }
}
