/*
 * Turns the packed region string into a tree once at import and answers the picker's questions
 * about it. A selection is three positions, each counted within the parent chosen by the one
 * before, so clampSelection makes outside input valid first, and columnsFor and payloadFor then
 * index without checks. Wheel turns pass through applyWheelChange, and findSelection goes the
 * other way, from names to positions.
 */
import { PACKED_REGIONS } from './regionTable'

export interface District {
  value: number
  text: string
}

export interface City extends District {
  children: District[]
}

export interface Province extends District {
  children: City[]
}

/** Province, city and district index. */
export type Selection = [number, number, number]

export interface RegionColumns {
  provinces: readonly Province[]
  cities: readonly City[]
  districts: readonly District[]
}

/**
 * province, citid and district are node numbers, while value holds positions; cityCode carries the
 * district's number again.
 */
export interface RegionPayload {
  label: string
  province: number
  citid: number
  district: number
  value: Selection
  cityCode: number
}

export const DEFAULT_SELECTION: Readonly<Selection> = [0, 0, 0]

/** Unpacks the generated table, numbering every node depth-first from 1. */
export function unpackRegions(packed: string): Province[] {
  let next = 1
  // Semicolons part provinces, bars cities, commas districts. "A|B,C,D;E|F,G" gives A 1, B 2, C 3,
  // D 4, E 5, F 6, G 7, each parent numbered before its children.
  return packed.split(';').map((provinceText) => {
    const [name, ...cityTexts] = provinceText.split('|')
    const province: Province = { value: next++, text: name, children: [] }
    for (const cityText of cityTexts) {
      const [cityName, ...districtNames] = cityText.split(',')
      const city: City = { value: next++, text: cityName, children: [] }
      for (const text of districtNames) city.children.push({ value: next++, text })
      province.children.push(city)
    }
    return province
  })
}

export const regionTable: readonly Province[] = unpackRegions(PACKED_REGIONS)

function clampIndex(index: number | undefined, length: number): number {
  // undefined becomes NaN and so 0. length must be at least 1, or the result is -1.
  const n = Math.trunc(Number(index))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, length - 1)
}

/** Brings each index into its column, so any default selection points at a real district. */
export function clampSelection(selection: readonly number[] | undefined, table: readonly Province[] = regionTable): Selection {
  const p = clampIndex(selection?.[0], table.length)
  const cities = table[p].children
  const c = clampIndex(selection?.[1], cities.length)
  const d = clampIndex(selection?.[2], cities[c].children.length)
  return [p, c, d]
}

/**
 * The selection must already fit the table: a province or city index past the end throws. The
 * arrays returned are the table's own, not copies.
 */
export function columnsFor(selection: Selection, table: readonly Province[] = regionTable): RegionColumns {
  const cities = table[selection[0]].children
  return { provinces: table, cities, districts: cities[selection[1]].children }
}

/**
 * The selection after a wheel turned: a new province starts at its first city and district,
 * a new city at its first district.
 */
export function applyWheelChange(previous: Selection, turned: readonly number[], table: readonly Province[] = regionTable): Selection {
  const [p, c, d] = clampSelection(turned, table)
  // The province is compared first, so a city turned at the same moment is dropped along with the
  // district.
  if (p !== previous[0]) return [p, 0, 0]
  if (c !== previous[1]) return [p, c, 0]
  return [p, c, d]
}

export function payloadFor(selection: Selection, table: readonly Province[] = regionTable): RegionPayload {
  const province = table[selection[0]]
  const city = province.children[selection[1]]
  const district = city.children[selection[2]]
  return {
    label: `${province.text}-${city.text}-${district.text}`,
    province: province.value,
    citid: city.value,
    district: district.value,
    value: [...selection],
    cityCode: district.value,
  }
}

/** The selection for three names; any name the table does not hold gives the fallback. */
export function findSelection(
  province: string,
  city: string,
  district: string,
  fallback: readonly number[] = DEFAULT_SELECTION,
  table: readonly Province[] = regionTable,
): Selection {
  // -1 passes down: a missing province skips the city and district searches, and d < 0 then covers
  // all three misses.
  const p = table.findIndex((node) => node.text === province.trim())
  const c = p < 0 ? -1 : table[p].children.findIndex((node) => node.text === city.trim())
  const d = c < 0 ? -1 : table[p].children[c].children.findIndex((node) => node.text === district.trim())
  return d < 0 ? clampSelection(fallback, table) : [p, c, d]
}
