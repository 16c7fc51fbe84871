// The province / city / district picker's logic. Each level's list comes from the region
// list; an answer for a parent that is no longer the chosen one is dropped, and a region
// without children finishes the pick at its own level.
import { reactive } from 'vue'
import type { Logger } from '@/platform'
import type { RegionRecord } from '@/request/records'
import { readRegions } from '@/request/records/accountReaders'
import type { MapService, RegionLevel } from '@/request/map'

export interface RegionChoice {
  provinceName: string
  provinceId: number
  cityName: string
  cityId: number
  districtName: string
  districtId: number
  /** how many levels the chosen region has: 3, or fewer where a level had no children */
  levels: 1 | 2 | 3
}

export interface RegionEnv {
  map: Pick<MapService, 'regionList'>
  log: Logger
  /** the pick is complete */
  onComplete(choice: RegionChoice): void
}

const LIST = { 1: 'province', 2: 'city', 3: 'district' } as const

export function useRegion(env: RegionEnv) {
  const state = reactive({
    show: false,
    regionData: { province: [] as RegionRecord[], city: [] as RegionRecord[], district: [] as RegionRecord[] },
    level: 1 as RegionLevel,
    provinceId: 0,
    provinceName: '',
    cityId: 0,
    cityName: '',
    districtId: 0,
    districtName: '',
    /** bumped whenever the list must go back to its top */
    scrollReset: 0,
    /** levels whose last load failed: their list says so, with a retry, instead of spinning */
    failed: { 1: false, 2: false, 3: false } as Record<RegionLevel, boolean>,
  })
  // the parent each level's list is loaded for, so a retry asks the same again
  const parentOf: Record<RegionLevel, number> = { 1: 1, 2: 0, 3: 0 }
  // the request each level waits for; any other answer for that level is stale
  const waiting: Record<RegionLevel, number> = { 1: 0, 2: 0, 3: 0 }
  let nextRequest = 0

  const finish = (levels: RegionChoice['levels']) => {
    state.show = false
    env.onComplete({
      provinceName: state.provinceName,
      provinceId: state.provinceId,
      cityName: state.cityName,
      cityId: state.cityId,
      districtName: state.districtName,
      districtId: state.districtId,
      levels,
    })
  }

  async function load(level: RegionLevel, parent: number) {
    const mine = ++nextRequest
    waiting[level] = mine
    parentOf[level] = parent
    state.failed[level] = false
    const r = await env.map.regionList(parent, level)
    if (waiting[level] !== mine) return
    waiting[level] = 0
    if (!r.ok) {
      // the level's list stays as it was
      state.failed[level] = true
      env.log.error('请求省市区数据出错', r.error)
      return
    }
    const list = readRegions(r.value)
    state.regionData[LIST[level]] = list
    // nothing under the chosen region: the pick ends one level up
    if (list.length === 0 && level > 1 && state.level === level) finish((level - 1) as 1 | 2)
  }

  /** Forget the choices below `level` and drop their pending answers. */
  function clearBelow(level: RegionLevel) {
    if (level < 2) {
      state.cityId = 0
      state.cityName = ''
      waiting[2] = 0
      state.failed[2] = false
    }
    if (level < 3) {
      state.districtId = 0
      state.districtName = ''
      waiting[3] = 0
      state.failed[3] = false
    }
  }

  return {
    state,

    /** Placed with the screen that uses it: the provinces load once. */
    onPlaced() {
      void load(1, 1)
    },

    open() {
      state.show = true
    },

    close() {
      state.show = false
    },

    /** The level tabs shown: the city tab once a province is chosen, the district tab once a city is. */
    tabs(): { level: RegionLevel; text: string }[] {
      const tabs: { level: RegionLevel; text: string }[] = [{ level: 1, text: state.provinceName || '请选择' }]
      if (state.provinceId) tabs.push({ level: 2, text: state.cityName || '请选择' })
      if (state.cityId) tabs.push({ level: 3, text: state.districtName || '请选择' })
      return tabs
    },

    /** The list of the current level. */
    current(): RegionRecord[] {
      return state.regionData[LIST[state.level]]
    },

    /** The current level's list could not be loaded and has nothing to show. */
    failed(): boolean {
      return state.failed[state.level] && state.regionData[LIST[state.level]].length === 0
    },

    /** Ask for the current level's list again. */
    retry() {
      return load(state.level, parentOf[state.level])
    },

    /** The chosen id of the current level. */
    chosenId(): number {
      return [state.provinceId, state.cityId, state.districtId][state.level - 1]
    },

    choose(region: RegionRecord) {
      state.scrollReset++
      if (state.level === 1) {
        if (region.id !== state.provinceId) state.regionData.city = []
        clearBelow(1)
        state.provinceId = region.id
        state.provinceName = region.name
        state.level = 2
        void load(2, region.id)
      } else if (state.level === 2) {
        if (region.id !== state.cityId) state.regionData.district = []
        clearBelow(2)
        state.cityId = region.id
        state.cityName = region.name
        state.level = 3
        void load(3, region.id)
      } else {
        state.districtId = region.id
        state.districtName = region.name
        finish(3)
      }
    },

    /** Tab 1 forgets the city and district, tab 2 the district. */
    selectTab(level: RegionLevel) {
      if (level < 3) clearBelow(level)
      state.level = level
    },
  }
}

export type RegionModel = ReturnType<typeof useRegion>
