// The region of an address between the names the backend stores (province, city, district) and the area
// codes of the region table that the picker works with. A code is six digits: two for the province, two
// for the city, two for the district, so "330106" lies in city "330100" of province "330000". The table is
// passed in: it is loaded only when the editor needs it.

export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Region {
  receivingProvince?: string
  receivingCity?: string
  receivingArea?: string
}

/** The code in `list` named `name` whose first `prefix.length` digits are `prefix`. */
function codeNamed(
  list: Record<string, string>,
  name: string | undefined,
  prefix: string,
): string | undefined {
  const wanted = name?.trim()
  if (!wanted) return undefined
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === wanted)
}

/**
 * The code of the deepest stored part found level by level (a district is looked for only in its city,
 * which is looked for only in its province: "朝阳区" lies in two cities). Undefined when the province is
 * not in the table; the picker then starts at its first entry.
 */
export function regionCode(table: AreaTable, region: Region): string | undefined {
  const province = codeNamed(table.province_list, region.receivingProvince, '')
  if (!province) return undefined
  const city = codeNamed(table.city_list, region.receivingCity, province.slice(0, 2))
  if (!city) return province
  return codeNamed(table.county_list, region.receivingArea, city.slice(0, 4)) ?? city
}

/** The names of the province, city and district that a picked code lies in; a part the table lacks is "". */
export function regionOf(table: AreaTable, code: string): Required<Region> {
  return {
    receivingProvince: table.province_list[`${code.slice(0, 2)}0000`] ?? '',
    receivingCity: table.city_list[`${code.slice(0, 4)}00`] ?? '',
    receivingArea: table.county_list[code] ?? '',
  }
}

/** The parts set, in order and up to the first part missing: [province], [province, city] or all three. */
export function regionParts(region: Region): string[] {
  const parts: string[] = []
  for (const part of [region.receivingProvince, region.receivingCity, region.receivingArea]) {
    if (!part) break
    parts.push(part)
  }
  return parts
}

/** What the region field shows: the parts set, joined with " "; "" while no province is set. */
export function regionLabel(region: Region): string {
  return regionParts(region).join(' ')
}
