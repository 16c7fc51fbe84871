// The delivery addresses: the default mark, setting the default, and in select mode the
// checkout's choice handed back through the stored `defaultAddress`.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { queries } from '@/core/queries'
import { routes } from '@/core/routes'
import { signedInGate } from '@/core/signedInGate'
import type { AddressRecord } from '@/request/records'
import { readAddressList } from '@/request/records/accountReaders'
import { failureMsg, type ApiFailure } from '@/request/request'
import { keys } from '@/store/keys'

export function addressPage(ctx: AppContext) {
  const { api, platform, store, log, commont } = ctx

  const state = reactive({
    defaultAddrId: store.get(keys.defaultAddrId) ?? 0,
    type: '',
    orvoLoading: true,
    /** no list could be read: "还没有收货地址" would be a guess */
    failed: false,
    /** an answer came; before it the list is not yet known to be empty */
    loaded: false,
  })
  const list = shallowRef<AddressRecord[]>([])
  // a later fetch or set-default wins over an earlier one still on its way
  let listSeq = 0
  let defaultSeq = 0
  let choosing = false

  const toast = (error: ApiFailure, fallback: string) => platform.prompts.toast({ title: failureMsg(error) || fallback, icon: 'none', duration: 2500 })

  const remember = (answer: unknown) => {
    const record = answer as Record<string, unknown> | null
    const id = Number(record?.address_id ?? record?.id)
    if (!record || typeof record !== 'object' || !(id > 0)) return undefined
    store.set(keys.defaultAddrId, id)
    store.set(keys.defaultAddress, record as unknown as AddressRecord)
    return id
  }

  async function setDefault(id: number) {
    const mine = ++defaultSeq
    const r = await api.setDefaultAddress(id)
    if (mine !== defaultSeq) return
    if (!r.ok) return toast(r.error, '修改默认地址失败')
    const saved = remember(r.data)
    if (saved) state.defaultAddrId = saved
    else log.error('setDefaultAddress: no address_id', r.data)
  }

  async function fetchList() {
    const mine = ++listSeq
    const r = await api.listAddresses()
    if (mine !== listSeq) return
    state.orvoLoading = false
    if (!r.ok) {
      // the list shown before stays; without one the screen says the load failed
      state.failed = !state.loaded
      log.error('listAddresses', r.error)
      return
    }
    state.loaded = true
    state.failed = false
    list.value = readAddressList(r.data)
    // the first address of every fresh list is made the default
    if (list.value.length) void setDefault(list.value[0].id)
  }

  // the user's own addresses: signed out there is nothing to ask for
  const session = signedInGate(ctx.session, () => void fetchList())

  return {
    state,
    list,
    signedOut: () => session.gate.signedOut,
    signIn: () => void commont.nav(routes.login()),
    retry() {
      state.orvoLoading = true
      return fetchList()
    },

    onLoad(query: Record<string, string>) {
      state.type = queries.typeOnly(query).type
    },

    onShow() {
      session.open()
      if (session.gate.signedOut) state.orvoLoading = false
    },

    /** The route allows pull-down; the list already refreshes on every show. */
    onPullDownRefresh() {
      platform.layout.stopPullDownRefresh()
    },

    regionLine: (a: AddressRecord) => [a.province_name, a.city_name, a.district_name, a.address].join(' '),

    async checkAddress(id: number) {
      // a second tap while the choice is on its way would go back past the checkout
      if (choosing) return
      if (id !== state.defaultAddrId) void setDefault(id)
      if (!state.type) return
      choosing = true
      const r = await api.chooseCheckoutAddress(id)
      choosing = false
      if (!r.ok) return toast(r.error, '修改收货地址失败')
      if (!remember(r.data)) log.error('chooseCheckoutAddress: no address', r.data)
      void platform.router.navigateBack()
    },

    edit(id: number) {
      commont.nav(routes.editAddress({ id }))
    },

    add() {
      commont.nav(routes.editAddress())
    },
  }
}

export type AddressPage = ReturnType<typeof addressPage>
