// The requests that bypass the pipeline: the map web service (reverse geocoding, the places
// around a point, place search) and the region list. No token, no client id, no refresh, no toast of their own.
import type { AppConfig } from '@/config'
import { fail, ok, type Failure, type HttpResponse, type HttpService, type Logger, type Result } from '@/platform'
import type { UserPosition } from '@/store/keys'
import { directPaths } from './common'
import type { RegionRecord } from './records'

export interface MapServiceOptions {
  http: HttpService
  config: Pick<AppConfig, 'apiBase' | 'mapBase' | 'mapKey'>
  log: Logger
}

/** The fields the location chooser sends; `key` is added here. */
export interface PlaceSearchFields {
  keyword: string
  boundary: string
  page_size?: number
  page_index?: number
  orderby?: string
  outside?: boolean
  [field: string]: unknown
}

export const REGION_ERROR = '请求省市区数据出错'

/** 1 provinces, 2 cities, 3 districts */
export type RegionLevel = 1 | 2 | 3

export function createMapService({ http, config, log }: MapServiceOptions) {
  /**
   * Succeeds with the whole response whatever its status. A transport failure is logged and
   * comes back as a failure the caller is expected to drop: its follow-up does not run.
   */
  async function reverseGeocode(position: UserPosition): Promise<Result<HttpResponse>> {
    const res = await http.request({
      url: config.mapBase + directPaths.geocoder,
      method: 'GET',
      data: { location: `${String(position.lat)},${String(position.lng)}`, key: config.mapKey, output: 'JSONP' },
    })
    if (!res.ok) log.error('腾讯逆地址解析失败：', res.error)
    return res
  }

  /** `result.formatted_addresses.recommend`, or undefined (logged) when the answer lacks it. */
  function recommendText(response: HttpResponse): string | undefined {
    const body = response.data as { result?: { formatted_addresses?: { recommend?: unknown } } } | null
    const recommend = typeof body === 'object' && body !== null ? body.result?.formatted_addresses?.recommend : undefined
    if (typeof recommend === 'string') return recommend
    log.error('reverseGeocode: no result.formatted_addresses.recommend', response.statusCode, response.data)
    return undefined
  }

  /** Reverse geocoding read down to the place text; undefined whenever the follow-up must not run. */
  async function recommendAt(position: UserPosition): Promise<string | undefined> {
    const res = await reverseGeocode(position)
    return res.ok ? recommendText(res.value) : undefined
  }

  /**
   * The places within `radius` metres of `position`: the reverse geocoding asked with `get_poi`,
   * the map service's own nearby list. Succeeds with the whole response whatever its status.
   */
  function placesAround(position: UserPosition, radius = 1000): Promise<Result<HttpResponse>> {
    return http.request({
      url: config.mapBase + directPaths.geocoder,
      method: 'GET',
      data: {
        location: `${String(position.lat)},${String(position.lng)}`,
        key: config.mapKey,
        get_poi: 1,
        poi_options: `radius=${String(radius)};page_size=20;page_index=1;policy=1`,
      },
    })
  }

  /** Succeeds with the whole response whatever its status; fails with the transport failure. */
  function placeSearch(fields: PlaceSearchFields): Promise<Result<HttpResponse>> {
    return http.request({
      url: config.mapBase + directPaths.placeSearch,
      method: 'GET',
      data: { ...fields, key: config.mapKey },
    })
  }

  /** The regions under `region` (1 for the provinces); the body has no envelope. */
  async function regionList(region: number | string, level: RegionLevel): Promise<Result<RegionRecord[], string | Failure>> {
    const res = await http.request({
      url: config.apiBase + directPaths.region,
      method: 'GET',
      data: { region, level },
    })
    if (!res.ok) return fail(res.error)
    if (res.value.statusCode !== 200 || !Array.isArray(res.value.data)) return fail(REGION_ERROR)
    return ok(res.value.data as RegionRecord[])
  }

  return { reverseGeocode, recommendText, recommendAt, placesAround, placeSearch, regionList }
}

export type MapService = ReturnType<typeof createMapService>
