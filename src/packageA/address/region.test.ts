import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionCode, regionLabel, regionOf, regionParts, type Region } from '@/packageA/address/region'

const region = (receivingProvince?: string, receivingCity?: string, receivingArea?: string): Region => ({
  receivingProvince,
  receivingCity,
  receivingArea,
})

// A level is searched only under the code found above it. For 宁波市 with 西湖区 the city is 330200, no
// 西湖区 starts with 3302, and the city's code is the answer.
describe('regionCode', () => {
  it.each([
    ['a full region', region('浙江省', '杭州市', '西湖区'), '330106'],
    ['a district name that two cities share, in the capital', region('北京市', '北京市', '朝阳区'), '110105'],
    ['the same district name in another province', region('吉林省', '长春市', '朝阳区'), '220104'],
    ['a district of another city than the one stored', region('浙江省', '宁波市', '西湖区'), '330200'],
    ['a city of another province', region('江西省', '杭州市', '西湖区'), '360000'],
    ['the province alone', region('浙江省', '', ''), '330000'],
    ['parts typed with spaces around them', region(' 浙江省 ', '杭州市 ', ' 余杭区'), '330110'],
    ['a province the table lacks', region('火星', '杭州市', '西湖区'), undefined],
    ['nothing set', region(), undefined],
    ['markup stored as a name', region('<img src=x onerror=alert(1)>', '杭州市'), undefined],
  ])('finds %s', (_what, stored, code) => {
    expect(regionCode(areaList, stored)).toBe(code)
  })

  it('finds every district of the table from its own names', () => {
    // Codes go to names and back; one that comes back different, as when two districts of one city
    // share a name, is listed in `misses`.
    const misses = Object.keys(areaList.county_list).filter(
      (code) => regionCode(areaList, regionOf(areaList, code)) !== code,
    )
    expect(misses).toEqual([])
  })
})

describe('regionOf', () => {
  it.each([
    ['330106', region('浙江省', '杭州市', '西湖区')],
    ['110105', region('北京市', '北京市', '朝阳区')],
    ['330100', region('浙江省', '杭州市', '')],
    ['999999', region('', '', '')],
  ])('names the parts of %s', (code, names) => {
    expect(regionOf(areaList, code)).toEqual(names)
  })
})

// Parts stop at the first gap: without a city, 西湖区 is dropped though it is set.
describe('the region field', () => {
  it.each([
    [region('浙江省', '杭州市', '西湖区'), ['浙江省', '杭州市', '西湖区'], '浙江省 杭州市 西湖区'],
    [region('浙江省', '杭州市', ''), ['浙江省', '杭州市'], '浙江省 杭州市'],
    [region('浙江省'), ['浙江省'], '浙江省'],
    [region('', '杭州市', '西湖区'), [], ''],
    [region('浙江省', '', '西湖区'), ['浙江省'], '浙江省'],
  ])('shows the parts set of %o', (stored, parts, label) => {
    expect(regionParts(stored)).toEqual(parts)
    expect(regionLabel(stored)).toBe(label)
  })
})
