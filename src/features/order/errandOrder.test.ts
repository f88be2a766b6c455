import { describe, expect, it } from 'vitest'
import { locateText } from './errandOrder'

describe('the place text of an order address', () => {
  it.each([
    [{ address: '花园路39号', name: '国贸360广场' }, '花园路39号 国贸360广场'],
    [{ address: '郑州站', name: '郑州站' }, '郑州站'],
    // found without a street: the name carries the district that is its address line
    [{ address: '河南省郑州市二七区', name: '河南省郑州市二七区二七路3号楼' }, '河南省郑州市二七区二七路3号楼'],
    [{ address: '', name: '二七广场' }, ' 二七广场'],
  ])('%j reads %j', (record, text) => {
    expect(locateText(record, 'address-name', ' ')).toBe(text)
  })
})
