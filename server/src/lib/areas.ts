// Province, city and district names against the area table the app's picker shows (@vant/area-data):
// codes are six digits, a city's code starts with its province's first two digits and a district's
// with its city's first four.
import { areaList } from '@vant/area-data'

export interface Region {
  province: string
  city: string
  district: string
}

function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  for (const [code, entry] of Object.entries(list)) {
    if (entry === name && code.startsWith(prefix)) return code
  }
  return undefined
}

/**
 * The area code of the deepest level named, or null when a name is not in the table or not under the
 * level above it. The province is required; a district needs its city.
 */
export function regionCode(region: Region): string | null {
  const province = codeOf(areaList.province_list, region.province, '')
  if (!province) return null
  if (!region.city) return region.district ? null : province
  const city = codeOf(areaList.city_list, region.city, province.slice(0, 2))
  if (!city) return null
  if (!region.district) return city
  return codeOf(areaList.county_list, region.district, city.slice(0, 4)) ?? null
}
