// The region table the client's picker shows: a location is three names that stand in it
// together (province, city, district).
import { PACKED_REGIONS } from '../../../src/components/RegionPicker/regionTable.js'

let known: Set<string> | undefined

function table(): Set<string> {
  if (known) return known
  known = new Set()
  for (const province of PACKED_REGIONS.split(';')) {
    const [provinceName, ...cities] = province.split('|')
    for (const city of cities) {
      const [cityName, ...districts] = city.split(',')
      for (const district of districts) known.add(`${provinceName} ${cityName} ${district}`)
    }
  }
  return known
}

/** Whether "省 市 区" names a district of the region table. */
export function isKnownLocation(location: string): boolean {
  const names = location.split(' ')
  return names.length === 3 && table().has(names.join(' '))
}
