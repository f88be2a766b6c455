import type { ChosenLocation, Geolocation, MapViews, Position } from '../types'

const LOCATE_TIMEOUT = 15000

/** The device position. Browsers give WGS-84; the difference to the map's datum is small enough to ignore here. */
export function locate(geo: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!geo) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) => reject({ errMsg: `getLocation:fail ${err.message || 'denied'}` }),
      { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT, maximumAge: 30000 },
    )
  })
}

export interface ChooserDeps {
  mapViews: MapViews
  /** name and address of a position (reverse geocoding) */
  describe(position: Position): Promise<{ name: string; address: string }>
}

export function createGeolocation(deps: ChooserDeps, locateFn: () => Promise<Position> = () => locate()): Geolocation {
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
