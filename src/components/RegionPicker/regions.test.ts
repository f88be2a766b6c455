/*
 * Checks the region table and the functions that work on it, with no component mounted. The table
 * is walked in full to prove its numbering, counts and order, since selections are positions in it
 * and payloads carry its node values. The selection functions are then tested along the picker's
 * path: clamping the input, resetting lower levels after a turn, building the payload, and finding
 * a position again from names. The last group computes how long names are fitted to a column and a
 * row.
 */
import { describe, expect, it } from 'vitest'
import { REGION_COUNTS } from './regionTable'
import { fittingFont } from './fitText'
import {
  applyWheelChange, clampSelection, columnsFor, findSelection, payloadFor, regionTable,
  type Selection,
} from './regions'

/**
 * One shape for the three levels; `children` is optional because districts have none.
 */
interface RegionNode { text: string, value: number, children?: RegionNode[] }

/**
 * Walks down one level per name and looks only among the children of the node found before, so
 * equal names under different parents are not mixed up. A missing name throws with the whole path.
 */
function find(...path: string[]): RegionNode {
  let nodes: readonly RegionNode[] = regionTable
  let node: RegionNode | undefined
  for (const name of path) {
    node = nodes.find((n) => n.text === name)
    if (!node) throw new Error(`no ${path.join('/')}`)
    nodes = node.children ?? []
  }
  return node!
}

describe('region table', () => {
  it('numbers every node depth-first from 1 and leaves no level empty', () => {
    // One counter runs through the three loops, and a parent is counted before its children. 北京 is
    // 1, its city 2 and its 16 districts 3 to 18, so 天津 gets 19.
    let expected = 1
    let cities = 0
    let districts = 0
    for (const province of regionTable) {
      expect(province.value).toBe(expected++)
      expect(province.children.length).toBeGreaterThan(0)
      for (const city of province.children) {
        cities++
        expect(city.value).toBe(expected++)
        expect(city.children.length).toBeGreaterThan(0)
        for (const district of city.children) {
          districts++
          expect(district.value).toBe(expected++)
          expect(district).not.toHaveProperty('children')
        }
      }
    }
    // The table is compared with the stated counts, and the counts with fixed numbers, so a change
    // to either one is noticed.
    expect({ provinces: regionTable.length, cities, districts }).toEqual(REGION_COUNTS)
    expect(REGION_COUNTS).toEqual({ provinces: 34, cities: 370, districts: 3272 })
  })

  it('lists the provinces in the official order', () => {
    // The order matters beyond display: a selection stores positions, so moving a province would
    // change what [15, 0, 0] means.
    expect(regionTable.map((p) => p.text)).toEqual([
      '北京', '天津', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海', '江苏省',
      '浙江省', '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省',
      '广西壮族自治区', '海南省', '重庆', '四川省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省',
      '青海省', '宁夏回族自治区', '新疆维吾尔自治区', '台湾', '香港特别行政区', '澳门特别行政区',
    ])
  })

  it.each([
    [['北京'], 1],
    [['北京', '北京市'], 2],
    [['北京', '北京市', '东城区'], 3],
    [['北京', '北京市', '西城区'], 4],
    [['天津'], 19],
    [['河南省'], 1510],
    [['河南省', '郑州市'], 1511],
    [['河南省', '郑州市', '中原区'], 1512],
    [['河南省', '郑州市', '登封市'], 1523],
  ])('numbers %j as %i', (path, value) => {
    expect(find(...path).value).toBe(value)
  })

  it('keeps the shapes the picker relies on', () => {
    const beijing = regionTable[0]
    expect(beijing.children.map((c) => c.text)).toEqual(['北京市'])
    expect(beijing.children[0].children).toHaveLength(16)
    expect(beijing.children[0].children.map((d) => d.text)).toEqual(expect.arrayContaining(['密云县', '延庆县']))
    for (const [name, city] of [['天津', '天津市'], ['上海', '上海市']]) {
      // Comparing with a list of one also proves that there is no second city.
      expect(find(name).children).toEqual([expect.objectContaining({ text: city })])
    }
    expect(find('重庆', '重庆市').children).toHaveLength(38)

    const zhengzhou = find('河南省').children![0]
    expect(zhengzhou.text).toBe('郑州市')
    expect(zhengzhou.children!.map((d) => d.text)).toEqual([
      '中原区', '二七区', '管城回族区', '金水区', '上街区', '惠济区', '中牟县', '巩义市', '荥阳市', '新密市', '新郑市', '登封市',
    ])

    const macao = regionTable[regionTable.length - 1]
    const lastCity = macao.children[macao.children.length - 1]
    const last = lastCity.children[lastCity.children.length - 1]
    expect([macao.text, lastCity.text, last.text]).toEqual(['澳门特别行政区', '路环岛', '圣方济各堂区'])
    // Numbering starts at 1 and has no gaps, so the last node carries the total: 34 + 370 + 3272 =
    // 3676.
    expect(last.value).toBe(REGION_COUNTS.provinces + REGION_COUNTS.cities + REGION_COUNTS.districts)
  })

  it('gives a prefecture city without districts itself as its only district', () => {
    // The district column needs at least one entry for a selection to point at, so the city's own
    // name fills it.
    expect(find('广东省', '东莞市').children!.map((d) => d.text)).toEqual(['东莞市'])
  })
})

describe('clampSelection', () => {
  const last = regionTable.length - 1
  // Each level is limited by the list under the level already clamped. In [99, 99, 99] the
  // province becomes the last one, the city the last of its three, 2, and the district 0, because
  // that city has just one. A fraction such as 1.7 is cut to 1.
  it.each<[string, readonly number[] | undefined, Selection]>([
    ['a valid selection as it is', [0, 0, 1], [0, 0, 1]],
    ['a province past the end to the last one', [99, 0, 0], [last, 0, 0]],
    ['a city past the end to the last city', [15, 99, 0], [15, regionTable[15].children.length - 1, 0]],
    ['a district past the end to the last district', [0, 0, 99], [0, 0, 15]],
    ['each level against the clamped level above', [99, 99, 99], [last, 2, 0]],
    ['negative and broken indexes to 0', [-1, Number.NaN, 1.7], [0, 0, 1]],
    ['a missing selection to the first district', undefined, [0, 0, 0]],
    ['a short selection with 0 for the rest', [1], [1, 0, 0]],
  ])('brings %s', (_, input, expected) => {
    expect(clampSelection(input)).toEqual(expected)
  })

  it('clamps [99, 0, 0] to 澳门特别行政区', () => {
    expect(columnsFor(clampSelection([99, 0, 0])).provinces[last].text).toBe('澳门特别行政区')
  })
})

describe('applyWheelChange', () => {
  // The highest level that differs from `previous` decides, and the levels below it go to 0. From
  // [2, 3, 4] to [3, 1, 4] the province differs, so the city's own turn to 1 is dropped.
  it.each<[string, Selection, Selection, Selection]>([
    ['a new province starts at its first city and district', [0, 0, 5], [1, 0, 5], [1, 0, 0]],
    ['a new province wins over a city turned at the same time', [2, 3, 4], [3, 1, 4], [3, 0, 0]],
    ['a new city starts at its first district', [2, 0, 7], [2, 3, 7], [2, 3, 0]],
    ['a new district keeps province and city', [2, 3, 0], [2, 3, 4], [2, 3, 4]],
  ])('%s', (_, previous, turned, expected) => {
    expect(applyWheelChange(previous, turned)).toEqual(expected)
  })

  it('fills the columns of 天津 after the province wheel turned from 北京', () => {
    // The turned selection still holds district 1 from 北京; the rule sets it to 0 before the
    // columns are filled.
    const { cities, districts } = columnsFor(applyWheelChange([0, 0, 1], [1, 0, 1]))
    expect([cities[0].text, districts[0].text]).toEqual(['天津市', '和平区'])
  })
})

describe('payloadFor', () => {
  it('reports [0, 0, 1] as 北京-北京市-西城区 with node values', () => {
    expect(payloadFor([0, 0, 1])).toEqual({
      label: '北京-北京市-西城区', province: 1, citid: 2, district: 4, value: [0, 0, 1], cityCode: 4,
    })
  })

  it('hands out its own copy of the selection', () => {
    const selection: Selection = [0, 0, 1]
    // Writes into the returned array. If it were the picker's own selection, a screen that changes
    // its payload would move the wheels.
    payloadFor(selection).value[2] = 9
    expect(selection).toEqual([0, 0, 1])
  })
})

describe('findSelection', () => {
  it('finds every district from the names in its label', () => {
    // Goes through the whole table, label to names and back to positions. It holds only while no
    // name contains the `-` that joins them and no two siblings share a name, since the lookup
    // could then not return the same position.
    regionTable.forEach((province, p) => province.children.forEach((city, c) => city.children.forEach((_, d) => {
      const [a, b, e] = payloadFor([p, c, d]).label.split('-')
      expect(findSelection(a, b, e)).toEqual([p, c, d])
    })))
  })

  it.each([
    ['an unknown province', ['火星', '郑州市', '中原区']],
    ['a city of another province', ['河北省', '郑州市', '中原区']],
    ['a district of another city', ['河南省', '郑州市', '和平区']],
    ['empty names', ['', '', '']],
  ])('gives the default position for %s', (_, [a, b, c]) => {
    // One name that does not match gives the default as a whole, even when the province was found;
    // a partly matched position is not returned. The fourth argument replaces [0, 0, 0] as that
    // default.
    expect(findSelection(a, b, c)).toEqual([0, 0, 0])
    expect(findSelection(a, b, c, [0, 0, 1])).toEqual([0, 0, 1])
  })

  it('ignores blanks around a name', () => {
    expect(findSelection(' 河南省', '郑州市 ', '中原区')).toEqual([15, 0, 0])
  })
})

describe('names fitted to their column', () => {
  it.each([
    // fits at the normal size: nothing changes
    ['河南省', 117, 15, { size: '', wrap: false }],
    // eight characters in 117 px: 14.6 px on one line
    ['新疆维吾尔自治区', 117, 15, { size: '14.6px', wrap: false }],
    // eleven characters would need 10.6 px: two lines instead, never below 12 px
    ['克孜勒苏柯尔克孜自治州', 117, 15, { size: '15px', wrap: true }],
    ['克孜勒苏柯尔克孜自治州', 60, 15, { size: '12px', wrap: true }],
    // not measured yet: left alone
    ['省直辖县级行政区划', 0, 15, { size: '', wrap: false }],
  ])('%s in %i px at %i px', (text, width, base, fit) => {
    // No row height is passed, so at most two lines are tried. Eleven characters make lines of
    // six: 117 / 6 = 19.5 is held at the base of 15, while 60 / 6 = 10 is raised to the minimum of
    // 12.
    expect(fittingFont(text, width, base)).toEqual(fit)
  })

  it.each([
    // fifteen characters: two lines of eight, not 13.3 px that breaks into a third line
    ['双江拉祜族佤族布朗族傣族自治县', 100, 15, 40, '12.5px'],
    // at twice the text the row is twice as tall: three lines of five hold it at 20 px
    ['双江拉祜族佤族布朗族傣族自治县', 100, 30, 80, '20px'],
    // a row too short for a second line at full size shrinks the lines to fit it
    ['克孜勒苏柯尔克孜自治州', 117, 15, 30, '12.5px'],
  ])('%s wraps within %i px, %i px text and a %i px row', (text, width, base, row, size) => {
    // The smaller of two limits decides. At 100 px and a 40 px row, eight characters to a line
    // give 100 / 8 = 12.5, below 40 / 2.4 = 16.6. At a 30 px row the height decides instead: 30 /
    // 2.4 = 12.5.
    expect(fittingFont(text, width, base, row)).toEqual({ size, wrap: true })
    // what the browser draws: whole characters per line, every line inside the row
    const px = parseFloat(size)
    // Recounts the lines from the resulting size: 100 / 12.5 gives eight whole characters to a
    // line, so fifteen take two lines, and 2 * 1.2 * 12.5 = 30 px fit in the 40 px row.
    const lines = Math.ceil(text.length / Math.floor(width / px))
    expect(lines * 1.2 * px).toBeLessThanOrEqual(row)
  })
})
