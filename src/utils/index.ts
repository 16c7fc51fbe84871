// Hands a place over to a phone map app (Amap or Baidu Maps).
import type { InstalledApp, Logger, Platform } from '@/platform'

export interface MapPlace {
  name: string
  lat: number | string
  lon: number | string
  address: string
}

/** What handing a place over reaches: the installed apps, the choice sheet and toasts, the log. */
export interface MapContext {
  platform: Pick<Platform, 'runtime' | 'prompts'>
  log: Logger
}

const AMAP_PACKAGE = 'com.autonavi.minimap'
const BAIDU: InstalledApp = { pname: 'com.baidu.BaiduMap', action: 'baidumap://' }

/** Shortest decimal form of a coordinate (20.0374, not 20.037400). */
const num = (value: number | string) => String(Number(value))

/**
 * The launch URIs. Names and addresses are encoded as URI components, so a "&" or "=" in a
 * store name stays part of the value instead of starting a new query field.
 */
export function mapUris(place: MapPlace, ios: boolean): { amap: string; baidu: string } {
  const name = encodeURIComponent(place.name ?? '')
  const address = encodeURIComponent(place.address ?? '')
  const lat = num(place.lat)
  const lon = num(place.lon)
  const amap = ios
    ? `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lon}&dev=0`
    : `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lon}&dev=0`
  const baidu = ios
    ? `baidumap://map/marker?location=${lat},${lon}&title=${name}&content=${address}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
    : `baidumap://map/marker?location=${lat},${lon}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
  return { amap, baidu }
}

/** Ask which map app to use and open the place in it; a missing app gets a toast. */
export async function openMapApp(ctx: MapContext, place: MapPlace): Promise<void> {
  const { runtime, prompts } = ctx.platform
  const picked = await prompts.actionSheet(['高德地图', '百度地图'])
  if (!picked.ok) {
    ctx.log.log(picked.error.errMsg)
    return
  }
  const ios = runtime.osName().toLowerCase() === 'ios'
  const uris = mapUris(place, ios)
  if (picked.value === 0) {
    const amap: InstalledApp = { pname: AMAP_PACKAGE, action: ios ? 'iosamap://' : 'androidamap://' }
    if (runtime.isApplicationExist(amap)) runtime.openURL(uris.amap)
    else prompts.toast({ title: '您尚未安装高德地图', icon: 'none' })
  } else if (picked.value === 1) {
    if (runtime.isApplicationExist(BAIDU)) runtime.openURL(uris.baidu)
    else prompts.toast({ title: '您尚未安装百度地图', icon: 'none' })
  }
}
