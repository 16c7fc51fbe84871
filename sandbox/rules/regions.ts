// Regions of China by id (the client's area picker uses the same table).
import { areaList } from '@vant/area-data'

export type AreaTable = Record<string, string>
export const provinces = areaList.province_list as AreaTable
export const cities = areaList.city_list as AreaTable
export const counties = areaList.county_list as AreaTable

export const regionRecords = (table: AreaTable, prefix: string) =>
  Object.entries(table)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ id: Number(code), name }))

/** Region names by id, for addresses. */
export function regionName(id: number): string | undefined {
  const code = String(id)
  return provinces[code] ?? cities[code] ?? counties[code]
}

const hasCities = (province: string) => Object.keys(cities).some((c) => c.slice(0, 2) === province.slice(0, 2))
const hasCounties = (city: string) => Object.keys(counties).some((d) => d.slice(0, 4) === city.slice(0, 4))

/**
 * Whether district lies in city, and city in province. A region without children ends the
 * chain at its own level: its missing levels are 0.
 */
export function regionChain(province: number, city: number, district: number): boolean {
  const [p, c, d] = [province, city, district].map(String)
  if (!provinces[p]) return false
  if (!city) return !district && !hasCities(p)
  if (!cities[c] || c.slice(0, 2) !== p.slice(0, 2)) return false
  if (!district) return !hasCounties(c)
  return !!counties[d] && d.slice(0, 4) === c.slice(0, 4)
}
