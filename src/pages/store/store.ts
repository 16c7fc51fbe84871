// One store: header picture, name, hours with the closed days, address, map and phone
// buttons, the signed-in user's strip with their orders here, and the store's deals.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { parseRecord } from '@/core/json'
import { listState, usePagedList } from '@/core/paging'
import { queries } from '@/core/queries'
import { routes } from '@/core/routes'
import type { Query } from '@/platform'
import type { GoodsItem, StoreItem, UserRecord } from '@/request/records'
import { readUserRecord } from '@/request/records/accountReaders'
import { failureMsg } from '@/request/request'
import { signedInGate } from '@/core/signedInGate'
import { keys } from '@/store/keys'
import { openMapApp } from '@/utils'

const DAY_NAMES: Readonly<Record<string, string>> = { mon: '周一', tue: '周二', wed: '周三', thur: '周四', fri: '周五', sat: '周六', sun: '周日' }

/** The opening hours, followed by the closed weekdays in the order the record lists them. */
export function hoursText(profile: Pick<StoreItem, 'stores_opening_day' | 'stores_opening_hours'> | undefined): string {
  if (!profile) return ''
  const hours = profile.stores_opening_hours ?? ''
  const raw = profile.stores_opening_day
  const days = typeof raw === 'string' ? (raw.trim() ? parseRecord(raw) : undefined) : raw && typeof raw === 'object' ? (raw as unknown as Record<string, unknown>) : undefined
  if (!days) return hours
  const closed = Object.entries(days)
    .filter(([key, v]) => key in DAY_NAMES && (v === 0 || v === '0'))
    .map(([key]) => DAY_NAMES[key])
  return closed.length ? `${hours}(${closed.join('、')}休息)` : hours
}

/** The header picture, or "" when the server sent none or its placeholder. */
export function headerPicture(img: string | undefined): string {
  return !img || img.includes('errorImg.png') ? '' : img
}

export function storePage(ctx: AppContext) {
  const { platform, api, store, log, commont, session } = ctx

  const state = reactive({
    storeId: 0,
    userInfo: undefined as UserRecord | undefined,
    signedIn: false,
    loading: true,
    /** why no store can be shown: a link without an id, or a profile that failed to load */
    problem: '' as '' | 'missing' | 'failed',
  })
  const profile = shallowRef<StoreItem | undefined>()

  const toast = (title: string) => platform.prompts.toast({ title, icon: 'none', duration: 2500 })

  const deals = usePagedList<GoodsItem, number>(0, {
    async load(id, page, size) {
      const r = await api.storeGoods(id, { page, size })
      state.loading = false
      return r
    },
    onFail(error) {
      log.error('请求门店商品失败', error)
      toast(failureMsg(error) || '请求门店商品失败')
    },
  })

  async function loadProfile() {
    const id = state.storeId
    const r = await api.storeProfile(id)
    platform.layout.stopPullDownRefresh()
    // a pull-down may have started over for the same store; anything else is stale
    if (id !== state.storeId) return
    if (r.ok && r.data) {
      profile.value = r.data
      state.problem = ''
    } else {
      log.error('请求门店信息失败', r.ok ? 'empty' : r.error)
      if (!r.ok) toast(failureMsg(r.error) || '请求门店信息失败')
      // a store already shown stays; without one the page says it failed rather than draw a blank card
      if (!profile.value) state.problem = 'failed'
    }
  }

  // the user strip: the stored record, else the server's (a sign-in stores none of its own)
  async function loadUser() {
    state.signedIn = true
    state.userInfo = store.get(keys.scopeUserInfo)
    if (state.userInfo) return
    const r = await api.fetchUserInfo()
    const user = r.ok ? readUserRecord(r.data) : undefined
    if (!user) return log.error('store page user', r.ok ? r.data : r.error)
    // a sign-out meanwhile keeps the strip signed out
    if (!session.isSignedIn()) return
    state.userInfo = user
    store.set(keys.scopeUserInfo, user)
  }
  const gate = signedInGate(session, () => void loadUser())

  function loadAll() {
    return Promise.all([loadProfile(), deals.reset(state.storeId)]).then(() => undefined)
  }

  return {
    state,
    profile,
    deals,
    hoursText: () => hoursText(profile.value),
    dealsState: computed(() => listState(deals)),
    header: () => headerPicture(profile.value?.background_img),

    onLoad(query: Query) {
      const { id } = queries.byId(query)
      gate.open()
      if (id) {
        state.storeId = id
        void loadAll()
      } else {
        // nothing to show: no overlay hiding an empty page for good
        state.loading = false
        state.problem = 'missing'
      }
    },
    onShow() {
      gate.show()
      state.signedIn = session.isSignedIn()
      if (!state.signedIn) state.userInfo = undefined
    },
    onReachBottom() {
      void deals.next()
    },
    onPullDownRefresh() {
      if (state.storeId) void loadAll()
      else platform.layout.stopPullDownRefresh()
    },
    /** "重试": the profile and the deals again (after a failed profile). */
    retry() {
      state.loading = true
      return loadAll().then(() => {
        state.loading = false
      })
    },
    goHome() {
      void commont.nav(routes.index())
    },

    back() {
      if (platform.router.pages().length <= 1) void commont.nav(routes.index())
      else void platform.router.navigateBack()
    },

    navigate() {
      const p = profile.value
      if (!p) return
      return openMapApp(ctx, { name: p.stores_name, lat: Number(p.latitude), lon: Number(p.longitude), address: p.stores_address })
    },

    call() {
      const tel = (profile.value?.stores_tel ?? '').trim()
      if (!tel) {
        toast('该门店暂未提供电话')
        return
      }
      platform.device.dial(tel)
    },

    tapUser() {
      void commont.nav(state.signedIn ? routes.user() : routes.login())
    },

    orders: () => commont.requireSignIn(state.signedIn, () => void commont.nav(routes.orderList({ storeId: state.storeId }))),
  }
}

export type StorePage = ReturnType<typeof storePage>
