// The location chooser: the current place, relocating, and a place search near the position
// while the user types. Hands the choice back to its opener through app-wide events.
import { reactive, shallowRef, watch } from 'vue'
import type { AppContext } from '@/app/context'
import { queries, type LocationMode } from '@/core/routes'
import type { Query } from '@/platform'
import { readPlaces, type PlaceRecord } from '@/request/records/accountReaders'
import { keys, type UserPosition } from '@/store/keys'

export const SEARCH_WAIT_MS = 200

export function locationPage(ctx: AppContext) {
  const { platform, store, map, commont, events, log } = ctx

  const state = reactive({
    keyword: '',
    position: '定位中......',
    user_xy: {} as Partial<UserPosition>,
    type: '' as LocationMode,
    /** the keyword whose answer is on screen ("" before the first one) */
    answeredFor: '',
    busy: false,
  })
  const searchList = shallowRef<PlaceRecord[]>([])

  async function runSearch() {
    const keyword = state.keyword
    const at = state.user_xy
    // a search that waited in the throttle while the field was emptied has nothing to ask
    if (!keyword || at.lat === undefined || at.lng === undefined) return
    const r = await map.placeSearch({
      keyword: encodeURIComponent(keyword),
      boundary: `nearby(${at.lat},${at.lng},1000,1)`,
      page_size: 20,
      page_index: 1,
      orderby: '_distance',
      outside: true,
    })
    // an answer for a text no longer in the field is dropped
    if (keyword !== state.keyword) return
    const places = r.ok ? readPlaces(r.value.data) : undefined
    if (!places) {
      log.error('地点搜索失败：', r.ok ? r.value.data : r.error)
      return
    }
    searchList.value = places
    state.answeredFor = keyword
  }

  const search = commont.throttle(() => void runSearch(), SEARCH_WAIT_MS)
  const stopWatch = watch(
    () => state.keyword,
    (text) => text && search(),
    { flush: 'sync' },
  )

  async function goBack(name?: string) {
    events.emit('changeLocation', {})
    const r = await platform.router.navigateBack()
    if (!r.ok) return
    const position = name ?? state.position
    if (state.type === 'addr') events.emit('selectAddr', { position, user_xy: { ...state.user_xy } })
    else if (state.type === 'goodsdetail') events.emit('upStore', { position })
  }

  /** Reverse geocoding of `at` into the shown place; undefined when it gave no name. */
  async function nameOf(at: UserPosition): Promise<string | undefined> {
    const text = await map.recommendAt(at)
    if (text !== undefined) state.position = text
    return text
  }

  return {
    state,
    searchList,

    onLoad(query: Query) {
      state.user_xy = store.get(keys.user_xy) ?? {}
      state.position = store.get(keys.user_loc_force) ?? ''
      state.type = queries.location(query).type
    },

    onUnload() {
      stopWatch()
    },

    /** "搜索中..." while the field holds a text whose places have not come yet. */
    searching: () => !!state.keyword && searchList.value.length === 0 && state.answeredFor !== state.keyword,
    /** the answer for the text in the field found nothing */
    nothingFound: () => !!state.keyword && searchList.value.length === 0 && state.answeredFor === state.keyword,

    /** City, district and address; an address that already names them is not prefixed twice. */
    placeLine: (p: PlaceRecord) => {
      const head = `${p.ad_info.city}${p.ad_info.district}`
      const at = head ? p.address.indexOf(head) : -1
      return at >= 0 ? p.address.slice(at) : `${head}${p.address}`
    },

    async relocate() {
      const at = await commont.setLocation()
      state.user_xy = at
      await nameOf(at)
    },

    tapCurrent() {
      void goBack()
    },

    async choose(place: PlaceRecord) {
      if (state.busy) return
      state.busy = true
      const at = { lat: place.location.lat, lng: place.location.lng }
      try {
        if (state.type === '') {
          store.set(keys.user_xy, at)
          await goBack()
          return
        }
        state.user_xy = at
        if (state.type === 'goodsdetail') store.set(keys.user_xy, at)
        const name = await nameOf(at)
        // without a name the chooser stays open and nothing is sent
        if (name !== undefined) await goBack(name)
      } finally {
        state.busy = false
      }
    },
  }
}

export type LocationPage = ReturnType<typeof locationPage>
