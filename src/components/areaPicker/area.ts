// The province, city and district tree of the area picker, from @vant/area-data. The table is
// large (about 30 KB compressed), so it loads on the first opening of a picker, in a chunk of its own.

export interface AreaEntry {
  /** the area code, six digits */
  id: string
  name: string
}

export interface AreaTree {
  provinces: AreaEntry[]
  /** the cities of a province, by the province's code */
  cities: (provinceId: string) => AreaEntry[]
  /** the districts of a city, by the city's code */
  districts: (cityId: string) => AreaEntry[]
}

type Table = Record<string, string>

const entries = (table: Table): AreaEntry[] =>
  Object.entries(table)
    .map(([id, name]) => ({ id, name }))
    .sort((a, b) => a.id.localeCompare(b.id))

/** Groups the entries of a level under the code prefix they share with their parent. */
function groupBy(list: AreaEntry[], prefix: number): Map<string, AreaEntry[]> {
  const groups = new Map<string, AreaEntry[]>()
  for (const entry of list) {
    const key = entry.id.slice(0, prefix)
    const group = groups.get(key)
    if (group) group.push(entry)
    else groups.set(key, [entry])
  }
  return groups
}

/** Builds the tree from the three tables (codes: province 33xxxx, city 3301xx, district 330106). */
export function buildAreaTree(list: {
  province_list: Table
  city_list: Table
  county_list: Table
}): AreaTree {
  const cities = groupBy(entries(list.city_list), 2)
  const districts = groupBy(entries(list.county_list), 4)
  return {
    provinces: entries(list.province_list),
    cities: (provinceId) => cities.get(provinceId.slice(0, 2)) ?? [],
    districts: (cityId) => districts.get(cityId.slice(0, 4)) ?? [],
  }
}

let tree: Promise<AreaTree> | null = null

/** The area tree, loaded once; a failed load is tried again at the next call. */
export function loadAreaTree(): Promise<AreaTree> {
  tree ??= import('@vant/area-data').then(
    ({ areaList }) => buildAreaTree(areaList),
    (err: unknown) => {
      tree = null
      throw err
    },
  )
  return tree
}
