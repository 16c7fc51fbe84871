// The member center, the third tab: who is signed in, order shortcuts by state, settings and
// the purchase center, sign-out, and deals recommended for the user.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { routes } from '@/core/routes'
import type { GoodsItem } from '@/request/records'
import { emptyUser, readUserRecord } from '@/request/records/accountReaders'
import { failureMsg } from '@/request/request'
import { keys } from '@/store/keys'

export const BADGE_CAP = '99+'
/** The server's code for a user it no longer knows. */
export const UNKNOWN_USER_CODE = 432

/** The "待使用" badge: none at 0, the count below 99, else "99+". */
export function orderBadge(count: number): string {
  if (!(count > 0)) return ''
  return count < 99 ? String(count) : BADGE_CAP
}

export const LOGOUT_QUESTION = '确定要退出登录吗？'

export const ORDER_SHORTCUTS = [
  { label: '待使用', tab: 2, badge: true },
  { label: '已使用', tab: 3, badge: false },
  { label: '已退款', tab: 4, badge: false },
] as const

/**
 * Keys that show who was signed in, removed with the session on sign-out: the default
 * delivery address (name, mobile, street) and the bound mobile would otherwise greet the next
 * user at checkout. The position, place text, push ids and first-start flag belong to the
 * phone and stay.
 */
export const SIGN_OUT_KEYS = [keys.defaultAddrId, keys.defaultAddress, keys.bindMobilePhone] as const

export function userPage(ctx: AppContext) {
  const { api, platform, store, session, log, commont } = ctx

  const state = reactive({
    isLogin: false,
    data: emptyUser(),
    version: '',
  })
  const goodsList = shallowRef<GoodsItem[]>([])
  // bumped by every sign-out: answers asked for by the session before are dropped
  let epoch = 0

  const toast = (title: string) => platform.prompts.toast({ title, icon: 'none', duration: 2500 })

  async function fetchUser() {
    if (!session.isSignedIn()) {
      platform.layout.stopPullDownRefresh()
      return
    }
    const mine = epoch
    const r = await api.fetchUserInfo()
    if (mine !== epoch) return
    platform.layout.stopPullDownRefresh()
    if (!r.ok) {
      toast(failureMsg(r.error) || '请求用户信息失败')
      return
    }
    const user = readUserRecord(r.data)
    if (!user) {
      log.error('fetchUserInfo: not a user record', r.data)
      toast('请求用户信息失败')
      return
    }
    state.data = user
    store.set(keys.scopeUserInfo, user)
  }

  async function fetchLoves() {
    if (!session.isSignedIn()) return
    const mine = epoch
    const r = await api.lovedGoods()
    if (mine !== epoch) return
    platform.layout.stopPullDownRefresh()
    if (r.ok) {
      goodsList.value = Array.isArray(r.data) ? r.data : []
      return
    }
    if ('code' in r.error && Number(r.error.code) === UNKNOWN_USER_CODE) state.data = emptyUser()
    toast(failureMsg(r.error) || '请求您喜欢的商品时出错')
  }

  const openLogin = () => void commont.nav(routes.login())
  const loginLink = (url: string) => commont.requireSignIn(state.isLogin, () => void commont.nav(url))

  return {
    state,
    goodsList,
    shortcuts: ORDER_SHORTCUTS,
    badge: () => orderBadge(state.data.confirmed_count),

    onLoad() {
      void platform.runtime.getProperty().then((p) => (state.version = p.version))
    },

    onShow() {
      state.isLogin = session.isSignedIn()
      // the stored record draws the header at once; the fetch below brings it up to date
      if (state.isLogin && !state.data.name) state.data = readUserRecord(store.get(keys.scopeUserInfo)) ?? emptyUser()
      void fetchUser()
      void fetchLoves()
    },

    onPullDownRefresh() {
      void fetchUser()
    },

    /** Any tap on the signed-out screen. */
    openLogin,
    loginLink,
    openOrders: (tab?: number) => loginLink(routes.orderList(tab === undefined ? {} : { tab })),
    openProfile: () => loginLink(routes.userProfile()),
    openPurchase: () => loginLink(routes.purchaseIndex()),

    /** 登出: the one place the session ends on the user's request, once confirmed. */
    async logout() {
      const { confirm } = await platform.prompts.modal({ title: '提示', content: LOGOUT_QUESTION, confirmText: '退出登录', cancelText: '取消' })
      if (!confirm) return
      // the server revokes the token too; the request takes it with it before it goes here,
      // and the local sign-out does not wait for (or depend on) the answer
      void api.signOut()
      epoch++
      session.end()
      for (const key of SIGN_OUT_KEYS) store.remove(key)
      state.isLogin = false
      state.data = emptyUser()
      goodsList.value = []
    },
  }
}

export type UserPage = ReturnType<typeof userPage>
