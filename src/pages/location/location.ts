// The location chooser: the current place, relocating, the places around the position before
// any keyword, and a place search near it while the user types. Hands the choice back to its
// opener through app-wide events.
import { reactive, shallowRef, watch } from 'vue'
import type { AppContext } from '@/app/context'
import { queries } from '@/core/queries'
import { type LocationMode } from '@/core/routes'
import type { Query } from '@/platform'
import { readPlaces, readPois, type PlaceRecord } from '@/request/records/accountReaders'
import { keys, type UserPosition } from '@/store/keys'

export const SEARCH_WAIT_MS = 200

export function locationPage(ctx: AppContext) {
  const { platform, store, map, commont, events, log } = ctx
  const current = ctx.place

  const state = reactive({
    keyword: '',
    position: '定位中......',
    user_xy: {} as Partial<UserPosition>,
    type: '' as LocationMode,
    /** the keyword whose answer is on screen ("" before the first one) */
    answeredFor: '',
    /** the keyword whose search failed (the map service's refusal, a dead network) */
    failedFor: '',
    busy: false,
    /** the places around the position, listed while the field is empty */
    nearby: 'loading' as 'loading' | 'done' | 'failed',
  })
  const searchList = shallowRef<PlaceRecord[]>([])
  const nearbyList = shallowRef<PlaceRecord[]>([])

  // spaces alone are no text to search (the map service refuses them)
  const wanted = () => state.keyword.trim()
  const hasPosition = () => state.user_xy.lat !== undefined && state.user_xy.lng !== undefined

  async function runSearch() {
    const keyword = wanted()
    const at = state.user_xy
    // a search that waited in the throttle while the field was emptied has nothing to ask
    if (!keyword || !hasPosition()) return
    // asking again: "搜索中..." until it answers
    if (state.failedFor === keyword) state.failedFor = ''
    const r = await map.placeSearch({
      keyword: encodeURIComponent(keyword),
      boundary: `nearby(${at.lat},${at.lng},1000,1)`,
      page_size: 20,
      page_index: 1,
      orderby: '_distance',
      outside: true,
    })
    // an answer for a text no longer in the field is dropped
    if (keyword !== wanted()) return
    const places = r.ok ? readPlaces(r.value.data) : undefined
    if (!places) {
      // the places found before stay; the failure is said, with a retry
      state.failedFor = keyword
      log.error('地点搜索失败：', r.ok ? r.value.data : r.error)
      return
    }
    searchList.value = places
    state.answeredFor = keyword
    state.failedFor = ''
  }

  /** bumped by every nearby load: an answer around a position given up is dropped */
  let nearbyAsk = 0
  async function loadNearby() {
    const ask = ++nearbyAsk
    const at = state.user_xy
    if (!hasPosition()) return
    state.nearby = 'loading'
    const r = await map.placesAround({ lat: at.lat!, lng: at.lng! })
    if (ask !== nearbyAsk) return
    const places = r.ok ? readPois(r.value.data) : undefined
    if (!places) {
      log.error('附近地点加载失败：', r.ok ? r.value.data : r.error)
      state.nearby = 'failed'
      return
    }
    nearbyList.value = places
    state.nearby = 'done'
  }

  const search = commont.throttle(() => void runSearch(), SEARCH_WAIT_MS)
  const stopWatch = watch(
    () => state.keyword,
    (text) => text.trim() && search(),
    { flush: 'sync' },
  )

  /** the place chosen from the search, handed to the address form with its region */
  let chosenPlace: PlaceRecord | undefined

  async function goBack(name?: string) {
    events.emit('changeLocation', {})
    const r = await platform.router.navigateBack()
    if (!r.ok) return
    const position = name ?? state.position
    if (state.type === 'addr') {
      const place = chosenPlace && { title: chosenPlace.title, ...chosenPlace.ad_info }
      events.emit('selectAddr', place ? { position, user_xy: { ...state.user_xy }, place } : { position, user_xy: { ...state.user_xy } })
    }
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
    nearbyList,

    onLoad(query: Query) {
      state.user_xy = store.get(keys.user_xy) ?? {}
      state.position = store.get(keys.user_loc_force) ?? ''
      state.type = queries.location(query).type
      // the chooser opens on the places around, not on an empty list
      void loadNearby()
    },

    onUnload() {
      stopWatch()
    },

    /** The results part shows: only for a text that is more than spaces. */
    searchShown: () => !!wanted(),
    /** A search needs a position; with none stored the chooser asks to locate instead of waiting. */
    needsPosition: () => !!wanted() && !hasPosition(),
    /** The search for the text in the field failed. */
    searchFailed: () => !!wanted() && hasPosition() && state.failedFor === wanted(),
    /** "搜索中..." while the field holds a text whose places have not come yet. */
    searching: () => !!wanted() && hasPosition() && searchList.value.length === 0 && state.answeredFor !== wanted() && state.failedFor !== wanted(),
    /** the answer for the text in the field found nothing */
    nothingFound: () => !!wanted() && searchList.value.length === 0 && state.answeredFor === wanted(),
    /** The failed search again, at once. */
    retrySearch: () => runSearch(),
    /** The places around are listed while the field holds no text; with no position the chooser asks to locate. */
    nearbyShown: () => !wanted(),
    nearbyNeedsPosition: () => !hasPosition(),
    retryNearby: () => loadNearby(),

    /** City, district and address; an address that already names them is not prefixed twice. */
    placeLine: (p: PlaceRecord) => {
      const head = `${p.ad_info.city}${p.ad_info.district}`
      const at = head ? p.address.indexOf(head) : -1
      return at >= 0 ? p.address.slice(at) : `${head}${p.address}`
    },

    /** Back to the phone's position, a chosen place dropped; a text in the field is searched again around it. */
    async relocate() {
      const at = await current.relocate()
      state.user_xy = at
      const searched = wanted() ? runSearch() : undefined
      const around = loadNearby()
      const name = await nameOf(at)
      // the app's place text follows, or it would still name the place given up
      if (name !== undefined) current.setName(name)
      await Promise.all([searched, around])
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
          // the place keeps the name the shopper tapped
          current.choose(at, place.title)
          await goBack()
          return
        }
        state.user_xy = at
        if (state.type === 'goodsdetail') current.choose(at)
        const name = await nameOf(at)
        // without a name the chooser stays open and nothing is sent
        if (name !== undefined) {
          chosenPlace = place
          await goBack(name)
        }
      } finally {
        state.busy = false
      }
    },
  }
}

export type LocationPage = ReturnType<typeof locationPage>
