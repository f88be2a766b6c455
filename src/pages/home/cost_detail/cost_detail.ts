/*
 * Shows the price breakdown of an order above its route map data, all read once in onLoad(). The
 * total and the three positions come from the query, while the route points and cost items come
 * from storage. Whatever cannot be read as a position is left out, so the map gets finite
 * coordinates.
 */
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import { StorageKeys } from '@/app/storageKeys'
import { readCostItems, type CostItem } from '@/common/freight'
import { formatMoney } from '@/common/money'
import type { MapMarker, MapPolyline, Position } from '@/platform/types'

const ORIGIN_ICON = '../../../static/home/get01.png'
const DESTINATION_ICON = '../../../static/home/put01.png'
export const NOTE = '*实际费用可能因实际行驶里程/等候时间等因素而异'

/** "lng,lat" as a position; null when it is not one. */
export function parsePosition(text: string | undefined): Position | null {
  // Longitude comes first: "113.6253,34.7466" gives latitude 34.7466 and longitude 113.6253.
  const [lng, lat] = (text ?? '').split(',').map((part) => Number(part.trim()))
  if (!text?.includes(',') || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return { latitude: lat, longitude: lng }
}

/** Only what a list of points written by the send screen can hold. */
function readPoints(stored: unknown): Position[] {
  if (!Array.isArray(stored)) return []
  return stored.flatMap((p): Position[] => {
    // A null entry gives NaN here and is dropped below, while numeric strings are converted.
    const latitude = Number((p as Position | null)?.latitude)
    const longitude = Number((p as Position | null)?.longitude)
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? [{ latitude, longitude }] : []
  })
}

/** The price of the order being composed, item by item, under its route. */
export default class CostDetailScreen extends Screen {
  total = '0.00'
  centre: Position | null = null
  markers: MapMarker[] = []
  polylines: MapPolyline[] = []
  items: CostItem[] = []
  readonly note = NOTE

  override onLoad(query: Query) {
    // Taken as passed in, not summed from the items.
    this.total = formatMoney(query.total)
    this.centre = parsePosition(query.coordinate)
    const origin = parsePosition(query.origin)
    const destination = parsePosition(query.destination)
    // The ids are fixed, so the destination stays 2 even when there is no origin.
    this.markers = [
      ...(origin ? [{ id: 1, ...origin, iconPath: ORIGIN_ICON, width: 30, height: 30, label: '取件地址' }] : []),
      ...(destination ? [{ id: 2, ...destination, iconPath: DESTINATION_ICON, width: 30, height: 30, label: '收件地址' }] : []),
    ]
    const points = readPoints(this.platform.storage.get(StorageKeys.points))
    // No points means no line at all, not an empty one.
    this.polylines = points.length ? [{ points, color: '#0000ff', width: 4 }] : []
    this.items = readCostItems(this.platform.storage.get(StorageKeys.costs))
  }

  override onTitleButton() {
    void this.navigateTo(routes.pricingStandard())
  }
}
