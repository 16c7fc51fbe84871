// Adding, changing and deleting one delivery address. The region comes from the region
// picker, the street address and its coordinates from the location chooser.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RegionChoice } from '@/components/myRegion/useRegion'
import { queryNumber, routes } from '@/core/routes'
import type { Query } from '@/platform'
import { readAddressEdit, readRegions } from '@/request/records/accountReaders'
import { failureMsg } from '@/request/request'
import { keys, type UserPosition } from '@/store/keys'

/** 11 digits, a 1 first and 3 to 9 second. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

/** A chosen place's name and its own region, as the map service gives them. */
export interface ChosenPlace {
  title: string
  province: string
  city: string
  district: string
}

/** What the location chooser sends back in "addr" mode; `place` when a found place was chosen. */
export interface SelectAddrPayload {
  position: string
  user_xy: UserPosition
  place?: ChosenPlace
}

// "海口市" and "海口" name the same city: the service and the region list differ in suffixes
const bare = (name: string) => name.trim().replace(/(特别行政区|自治区|自治州|省|市|区|县)$/, '')
const sameRegion = (a: string, b: string) => !!a && !!b && bare(a) === bare(b)
const isPlace = (v: unknown): v is ChosenPlace => {
  const p = v as Partial<ChosenPlace> | undefined
  return !!p && typeof p.title === 'string' && typeof p.province === 'string' && typeof p.city === 'string' && typeof p.district === 'string'
}

export function editAddressPage(ctx: AppContext) {
  const { api, platform, store, log, events, map } = ctx

  const state = reactive({
    address_id: 0,
    consignee: '',
    mobile: '',
    address: '',
    /** the house number, asked for on its own and sent after the address */
    houseNumber: '',
    regionText: '',
    /** the chosen region's names, province to district */
    regionNames: [] as string[],
    /** the place chosen from the map search, whose region the chosen one must match */
    place: undefined as ChosenPlace | undefined,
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

  function setRegion(c: RegionChoice) {
    state.regionNames = [c.provinceName, c.cityName, c.districtName].slice(0, c.levels)
    state.regionText = state.regionNames.join(' ')
    state.province = c.provinceId
    state.city = c.cityId
    state.district = c.districtId
    state.regionLevels = c.levels
  }

  /** The region list's entries for the place's own province, city and district; undefined when one is missing. */
  async function regionOf(place: ChosenPlace): Promise<RegionChoice | undefined> {
    const find = async (parent: number, level: 1 | 2 | 3, name: string) => {
      const r = await map.regionList(parent, level)
      return r.ok ? readRegions(r.value).find((x) => sameRegion(x.name, name)) : undefined
    }
    const province = await find(1, 1, place.province)
    const city = province && (await find(province.id, 2, place.city))
    const district = city && (await find(city.id, 3, place.district))
    if (!province || !city || !district) return undefined
    return { provinceName: province.name, provinceId: province.id, cityName: city.name, cityId: city.id, districtName: district.name, districtId: district.id, levels: 3 }
  }

  // only the last chosen place's region may fill the form
  let placeSeq = 0
  async function takePlace(place: ChosenPlace) {
    const mine = ++placeSeq
    state.place = place
    const region = await regionOf(place)
    if (mine !== placeSeq) return
    // the place's region could not be read from the list: the shopper's choice stays, and the warning says so
    if (region) setRegion(region)
    else if (!region) log.log('地点的省市区未在地区列表中找到', place)
  }

  return {
    state,

    /** The chosen region is not where the chosen place is. */
    regionMismatch(): string | undefined {
      const p = state.place
      if (!p || !state.regionNames.length) return undefined
      const wanted = [p.province, p.city, p.district].slice(0, state.regionLevels)
      const agree = wanted.every((name, i) => sameRegion(state.regionNames[i] ?? '', name))
      return agree ? undefined : `所选地区与地点不一致：${p.title}位于${p.province}${p.city}${p.district}`
    },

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
        regionNames: a.region.split(/\s+/).filter(Boolean),
        lat: a.lat,
        lng: a.lng,
        province: a.province,
        city: a.city,
        district: a.district,
        regionLevels: a.district ? 3 : a.city ? 2 : 1,
      })
    },

    onRegionComplete: setRegion,

    chooseStreet() {
      void ctx.commont.nav(routes.location({ type: 'addr' }), {
        success: () => {
          events.off('selectAddr')
          events.once('selectAddr', (payload) => {
            const p = payload as Partial<SelectAddrPayload> | undefined
            if (typeof p?.position !== 'string' || !p.user_xy) return
            state.lat = p.user_xy.lat
            state.lng = p.user_xy.lng
            if (!isPlace(p.place)) {
              state.address = p.position
              return
            }
            // the place keeps its own name; the house number is asked for on its own
            state.address = p.place.title
            state.houseNumber = ''
            void takePlace(p.place)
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
        // one address text, as the server keeps it: the place, then the house number
        address: [state.address.trim(), state.houseNumber.trim()].filter(Boolean).join(' '),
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
