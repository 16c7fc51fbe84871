// Adding, changing and deleting one delivery address. The region comes from the region
// picker, the street address and its coordinates from the location chooser.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RegionChoice } from '@/components/myRegion/useRegion'
import { queryNumber, routes } from '@/core/routes'
import type { Query } from '@/platform'
import { readAddressEdit } from '@/request/records/accountReaders'
import { failureMsg } from '@/request/request'
import { keys, type UserPosition } from '@/store/keys'

/** 11 digits, a 1 first and 3 to 9 second. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

/** What the location chooser sends back in "addr" mode. */
export interface SelectAddrPayload {
  position: string
  user_xy: UserPosition
}

export function editAddressPage(ctx: AppContext) {
  const { api, platform, store, log, events } = ctx

  const state = reactive({
    address_id: 0,
    consignee: '',
    mobile: '',
    address: '',
    regionText: '',
    lat: '' as number | string,
    lng: '' as number | string,
    province: 0,
    city: 0,
    district: 0,
    /** levels the chosen region has; a region without districts needs no district */
    regionLevels: 3,
    busy: false,
  })

  const toast = (title: string) => platform.prompts.toast({ title, icon: 'none', duration: 2500 })

  /** The first failed rule's text, or undefined when the address may be sent. */
  function invalid(): string | undefined {
    if (!state.consignee.trim()) return '请输入收货人名称'
    if (!state.mobile) return '请输入收货人手机号'
    if (!MOBILE_RULE.test(state.mobile)) return '手机号有误，请重填'
    const ids = [state.province, state.city, state.district].slice(0, state.regionLevels)
    if (!ids.length || ids.some((id) => !id)) return '请选择地区'
    if (!state.address.trim()) return '请输入详细地址'
    return undefined
  }

  return {
    state,

    async onLoad(query: Query) {
      const id = queryNumber(query, 'id')
      if (!id) return
      const r = await api.getAddress(id)
      const a = r.ok ? readAddressEdit(r.data) : undefined
      if (!a) {
        log.error('getAddress', r.ok ? r.data : r.error)
        return
      }
      Object.assign(state, {
        address_id: a.address_id,
        consignee: a.consignee,
        mobile: a.mobile,
        address: a.address,
        regionText: a.region,
        lat: a.lat,
        lng: a.lng,
        province: a.province,
        city: a.city,
        district: a.district,
        regionLevels: a.district ? 3 : a.city ? 2 : 1,
      })
    },

    onRegionComplete(c: RegionChoice) {
      state.regionText = [c.provinceName, c.cityName, c.districtName].slice(0, c.levels).join(' ')
      state.province = c.provinceId
      state.city = c.cityId
      state.district = c.districtId
      state.regionLevels = c.levels
    },

    chooseStreet() {
      void ctx.commont.nav(routes.location({ type: 'addr' }), {
        success: () => {
          events.off('selectAddr')
          events.once('selectAddr', (payload) => {
            const p = payload as Partial<SelectAddrPayload> | undefined
            if (typeof p?.position !== 'string' || !p.user_xy) return
            state.address = p.position
            state.lat = p.user_xy.lat
            state.lng = p.user_xy.lng
          })
        },
      })
    },

    async save() {
      const problem = invalid()
      if (problem) return toast(problem)
      if (state.busy) return
      state.busy = true
      const r = await api.saveAddress({
        address_id: state.address_id || '',
        consignee: state.consignee.trim(),
        mobile: state.mobile,
        address: state.address.trim(),
        province: state.province,
        city: state.city,
        district: state.district,
        lat: state.lat,
        lng: state.lng,
      })
      state.busy = false
      if (!r.ok) {
        log.error('saveAddress', r.error)
        return
      }
      void platform.router.navigateBack()
    },

    /** Deleting asks first: the address cannot be brought back. */
    async del() {
      const id = state.address_id
      if (!id || state.busy) return
      const { confirm } = await platform.prompts.modal({ title: '提示', content: '确定要删除该收货地址吗？', confirmText: '删除', cancelText: '取消' })
      if (!confirm) return
      state.busy = true
      const r = await api.deleteAddress(id)
      state.busy = false
      if (!r.ok) return toast(failureMsg(r.error) || '地址删除失败')
      if (store.get(keys.defaultAddrId) === id) {
        store.remove(keys.defaultAddrId)
        store.remove(keys.defaultAddress)
      }
      void platform.router.navigateBack()
    },
  }
}

export type EditAddressPage = ReturnType<typeof editAddressPage>
