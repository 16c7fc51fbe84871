/*
 * Drives the address list and address edit page models without rendering them, against a scripted
 * server. Each helper opens the page on the test router, hands its query to the model and returns
 * the model for the case to act on. The cases then compare the requests sent, the stored default
 * address, the toasts and the page stack. Several answers are held back on purpose, to fix the
 * order in which taps and replies meet.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse, Result } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, json, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { addressPage } from './address'
import { editAddressPage } from './editAddress'

/**
 * The id runs through the name and the street, so a mixed-up record shows: 3 gives 椰岛小区3栋.
 */
const listed = (id: number) => ({ id, name: `收货人${id}`, mobile: '13800138000', province_name: '海南省', city_name: '海口市', district_name: '龙华区', address: `椰岛小区${id}栋` })
/**
 * Echoes the requested id in the answer, so what the page stores tells which call it came from.
 */
const chosen = (req: HttpRequest) => okEnvelope({ ...listed(Number(req.data?.address_id)), address_id: Number(req.data?.address_id), consignee: '收货人' })
/**
 * Shortens each request to its last path part and the address id, if it has one: the list call
 * reads 'list', setting address 3 as default reads 'default 3'.
 */
const paths = (ctx: TestContext) => ctx.platform.recorded.requests.map((r) => `${new URL(r.url).pathname.replace('/api/app/v1/address/', '')}${r.data?.address_id ? ` ${r.data.address_id}` : ''}`)

/**
 * `extra` is spread last, so a handler given there replaces the standard one for the same path.
 * The context comes back signed in; a signed-out case has to end the session itself.
 */
function addressServer(ids = [3, 7], extra: Record<string, (req: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>>> = {}) {
  return signedIn(createTestContext({
    http: routes({
      '/api/app/v1/address/list': () => okEnvelope(ids.map(listed)),
      '/api/app/v1/address/default': chosen,
      '/api/app/v1/address/choose': chosen,
      '/api/app/v1/address/delete': () => okEnvelope(null),
      ...extra,
    }),
  }))
}

function signedIn(ctx: TestContext) {
  ctx.session.signIn({ token: 'buyer-token', exp: 4102444800 })
  return ctx
}

/**
 * The pay page is opened first so that going back from the address page has somewhere to land. The
 * model's hooks are called by hand: `onLoad` takes the query, `onShow` starts the fetch, and the
 * flush lets the answers arrive.
 */
async function shown(ctx: TestContext, type = '') {
  await ctx.platform.router.navigateTo({ url: '/pages/pay/pay' })
  await ctx.platform.router.navigateTo({ url: type ? `/pages/address/address?type=${type}` : '/pages/address/address' })
  const page = addressPage(ctx)
  page.onLoad(ctx.platform.router.stack.at(-1)!.query)
  page.onShow()
  await flush()
  return page
}

describe('address list', () => {
  it('opened signed out, asks for nothing and says so instead of "no addresses"; the return from the sign-in page lists them', async () => {
    const ctx = addressServer()
    ctx.session.end()
    const page = await shown(ctx)
    // Not loaded and not loading either, so the page shows neither a spinner nor an empty list.
    expect([page.signedOut(), page.state.loaded, page.state.orvoLoading]).toEqual([true, false, false])
    expect(ctx.platform.recorded.requests).toEqual([])
    page.signIn()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/login/login')
    signedIn(ctx)
    // The same model is shown again without another `onLoad`, as on a return from the sign-in
    // page, so the fetch has to hang on `onShow`.
    page.onShow()
    await flush()
    expect(page.signedOut()).toBe(false)
    expect(page.list.value.map((a) => a.id)).toEqual([3, 7])
  })

  it('a failed first fetch says it failed, not "no addresses", until a retry lists them', async () => {
    // Read at each request, so setting it to false lets the retry succeed without a new server.
    let down = true
    const ctx = addressServer([3], { '/api/app/v1/address/list': () => (down ? failEnvelope(500, '忙') : okEnvelope([listed(3)])) })
    const page = await shown(ctx)
    expect([page.state.failed, page.state.loaded, page.state.orvoLoading]).toEqual([true, false, false])
    down = false
    await page.retry()
    expect([page.state.failed, page.state.loaded]).toEqual([false, true])
    expect(page.list.value.map((a) => a.id)).toEqual([3])
  })

  it('shows the list and makes its first address the default, storing the answer', async () => {
    const ctx = addressServer()
    const page = await shown(ctx)
    expect(page.list.value.map((a) => a.id)).toEqual([3, 7])
    expect(page.state.orvoLoading).toBe(false)
    // The second request comes without a tap: the first listed address, 3, is sent as the default.
    // Later cases rely on this, both for 3 being the default already and when they count the
    // calls.
    expect(paths(ctx)).toEqual(['list', 'default 3'])
    expect([page.state.defaultAddrId, ctx.store.get(keys.defaultAddrId), ctx.store.get(keys.defaultAddress)?.id]).toEqual([3, 3, 3])
    expect(page.regionLine(page.list.value[0])).toBe('海南省 海口市 龙华区 椰岛小区3栋')
  })

  it('an empty list sets no default; a failed fetch keeps the list on screen', async () => {
    const ctx = addressServer([])
    const page = await shown(ctx)
    expect(paths(ctx)).toEqual(['list'])
    // From here the server refuses the list. The record placed by hand on the next line can only
    // survive if a failed fetch leaves the list alone.
    ctx.platform.script.http = routes({ '/api/app/v1/address/list': () => failEnvelope(500, '忙') })
    page.list.value = [listed(1)]
    page.onShow()
    await flush()
    expect(page.list.value.map((a) => a.id)).toEqual([1])
  })

  // The columns are the page's type, the tapped id, the requests expected and whether the page
  // goes back. Opening has already made 3 the default, so choosing 3 needs no 'default' call,
  // while choosing 7 sets the default first and then chooses.
  it.each([
    ['outside select mode, another address', '', 7, ['default 7'], false],
    ['in select mode, another address', 'select', 7, ['default 7', 'choose 7'], true],
    ['in select mode, the default itself', 'select', 3, ['choose 3'], true],
  ])('tapping %s sends %j', async (_case, type, id, sent, back) => {
    const ctx = addressServer()
    const page = await shown(ctx, type)
    // Drops the 'list' and 'default 3' sent on opening, so only the tap's requests are compared.
    ctx.platform.recorded.requests.length = 0
    await page.checkAddress(id)
    await flush()
    expect(paths(ctx)).toEqual(sent)
    expect(ctx.store.get(keys.defaultAddrId)).toBe(id)
    expect(ctx.platform.router.stack.at(-1)?.path).toBe(back ? 'pages/pay/pay' : 'pages/address/address')
  })

  // The refusal carries no message of its own, so the toast has to be the page's fallback text.
  it.each([
    ['set-default', '/api/app/v1/address/default', '', '修改默认地址失败'],
    ['choose', '/api/app/v1/address/choose', 'select', '修改收货地址失败'],
  ])('a refused %s call toasts its fallback and stays', async (_case, path, type, text) => {
    const ctx = addressServer([3, 7])
    const page = await shown(ctx, type)
    // Put in place after opening, so the first default call has succeeded. `base` holds the
    // earlier handler, taken before the assignment; only the path under test is refused, and the
    // rest is answered as before.
    ctx.platform.script.http = ((base) => (req: HttpRequest) => (new URL(req.url).pathname === path ? failEnvelope(500) : base(req)))(ctx.platform.script.http)
    await page.checkAddress(7)
    await flush()
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toContain(text)
    expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/address/address')
  })

  it('a second tap in select mode while the choice is on its way goes back once', async () => {
    // Holds the choose answer open, so the second tap falls while the first is still waiting.
    // Address 3 is already the default, which leaves choose as the only call on the way.
    const answer = deferred<Result<HttpResponse>>()
    const ctx = addressServer([3, 7], { '/api/app/v1/address/choose': () => answer.promise })
    const page = await shown(ctx, 'select')
    const first = page.checkAddress(3)
    void page.checkAddress(3)
    answer.resolve(chosen({ url: '', method: 'POST', data: { address_id: 3 } }))
    await first
    await flush()
    expect(paths(ctx).filter((p) => p.startsWith('choose'))).toEqual(['choose 3'])
    expect(ctx.platform.router.stack.map((e) => e.path)).toEqual(['pages/pay/pay'])
  })

  it('a late set-default answer for an earlier tap does not overwrite the later one', async () => {
    const first = deferred<Result<HttpResponse>>()
    let calls = 0
    // The count includes opening: call 1 sets 3, call 2 is the tap on 7 and is held, call 3 is the
    // tap on 9 and is answered at once.
    const ctx = addressServer([3, 7, 9], { '/api/app/v1/address/default': (req) => (++calls === 2 ? first.promise : chosen(req)) })
    const page = await shown(ctx)
    void page.checkAddress(7)
    void page.checkAddress(9)
    await flush()
    // The answer for 7 now arrives after the one for 9. Both the page and the store must keep 9,
    // or the screen and later pages would use an address the shopper had already left.
    first.resolve(chosen({ url: '', method: 'POST', data: { address_id: 7 } }))
    await flush()
    expect([page.state.defaultAddrId, ctx.store.get(keys.defaultAddrId)]).toEqual([9, 9])
  })
})

/**
 * The record as the info call gives it: the region is one text beside its three ids, and the
 * coordinates are strings, whereas the location chooser gives numbers.
 */
const editRecord = { address_id: 3, consignee: '椰子', mobile: '13800138000', address: '椰岛小区3栋502', region: '海南省 海口市 龙华区', lat: '20.0014', lng: '110.3418', province: 460000, city: 460100, district: 460106 }

/**
 * Without an `id` the form is for a new address; with one, the info call answers `editRecord`
 * whatever the id. `modal` is the scripted answer to the confirmation before deleting. The list
 * page lies underneath, so a finished save or delete can be seen going back to it.
 */
async function editing(id?: number, modal = true) {
  const ctx = addressServer([3, 7], {
    '/api/app/v1/address/info': () => okEnvelope(editRecord),
    '/api/app/v1/address/save': () => okEnvelope(null),
  })
  ctx.platform.script.modalAnswers = [modal]
  await ctx.platform.router.navigateTo({ url: '/pages/address/address' })
  await ctx.platform.router.navigateTo({ url: id ? `/pages/address/editAddress?id=${id}` : '/pages/address/editAddress' })
  const page = editAddressPage(ctx)
  await page.onLoad(ctx.platform.router.stack.at(-1)!.query)
  return { ctx, page }
}

/**
 * Passes every check of the form, so a refusal in the table below comes from the fields its row
 * overrides.
 */
const filled = { consignee: '椰子', mobile: '13912345678', address: '椰岛小区', province: 460000, city: 460100, district: 460106 }

describe('address edit', () => {
  // The mobile rows mark out the rule: eleven digits without blanks, and a second digit above 2.
  // The accepted numbers in the next table start with 13, 19 and 14.
  it.each([
    ['no consignee', { consignee: '' }, '请输入收货人名称'],
    ['no mobile', { mobile: '' }, '请输入收货人手机号'],
    ['a second digit 0', { mobile: '10912345678' }, '手机号有误，请重填'],
    ['a second digit 1', { mobile: '11912345678' }, '手机号有误，请重填'],
    ['a second digit 2', { mobile: '12912345678' }, '手机号有误，请重填'],
    ['10 digits', { mobile: '1391234567' }, '手机号有误，请重填'],
    ['12 digits', { mobile: '139123456789' }, '手机号有误，请重填'],
    ['letters', { mobile: '139abcd5678' }, '手机号有误，请重填'],
    ['spaces', { mobile: '139 1234 5678' }, '手机号有误，请重填'],
    ['no region', { province: 0, city: 0, district: 0 }, '请选择地区'],
    ['a region picked to the city only', { district: 0 }, '请选择地区'],
    ['no street address', { address: '' }, '请输入详细地址'],
  ])('refuses %s with "%s" and sends nothing', async (_case, fields, text) => {
    const { ctx, page } = await editing()
    // `fields` comes last and so overrides the valid values.
    Object.assign(page.state, filled, fields)
    await page.save()
    expect(ctx.platform.recorded.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2500 })
    expect(paths(ctx).filter((p) => p.startsWith('save'))).toEqual([])
  })

  it.each(['13912345678', '19912345678', '14700000000'])('saves the number %s and goes back', async (mobile) => {
    const { ctx, page } = await editing()
    Object.assign(page.state, filled, { mobile })
    await page.save()
    // A new address is sent with an empty `address_id`, although the form holds 0 for it.
    expect(ctx.platform.recorded.requests.at(-1)?.data).toMatchObject({ address_id: '', mobile, country: 1, province: 460000, city: 460100, district: 460106 })
    expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/address/address')
  })

  it('saves a region that has no districts once the picker finished at the city', async () => {
    const { ctx, page } = await editing()
    Object.assign(page.state, filled)
    // `levels: 2` says that the picker ended at the city, so district 0 counts as complete here.
    // The same 0 without such a finish is refused in the table above. The region text also gets no
    // trailing blank for the missing district.
    page.onRegionComplete({ provinceName: '某省', provinceId: 710000, cityName: '某市', cityId: 710100, districtName: '', districtId: 0, levels: 2 })
    expect(page.state.regionText).toBe('某省 某市')
    await page.save()
    expect(ctx.platform.recorded.requests.at(-1)?.data).toMatchObject({ province: 710000, city: 710100, district: 0 })
  })

  it('loads an existing address into the form', async () => {
    const { page } = await editing(3)
    expect(page.state).toMatchObject({ address_id: 3, consignee: '椰子', regionText: '海南省 海口市 龙华区', district: 460106, lat: '20.0014' })
  })

  // Id 0 marks an unsaved address; `del` stops before the confirmation, so no dialog is recorded.
  it('a new address has no id to delete', async () => {
    const { ctx, page } = await editing()
    expect(page.state.address_id).toBe(0)
    await page.del()
    expect(ctx.platform.recorded.modals).toEqual([])
  })

  // Address 3 is deleted in both rows; the columns are the stored default and what must be left of
  // it. With 3 as the default both keys are cleared, with 7 both stay. Clearing only one would
  // leave the stored id and the stored record disagreeing.
  it.each([
    ['the default address', 3, undefined],
    ['another address', 7, 7],
  ])('deleting %s asks first; the default keys go only with the default', async (_case, defaultId, left) => {
    const { ctx, page } = await editing(3)
    ctx.store.set(keys.defaultAddrId, defaultId)
    ctx.store.set(keys.defaultAddress, listed(defaultId))
    await page.del()
    expect(ctx.platform.recorded.modals[0]).toMatchObject({ title: '提示' })
    expect(paths(ctx).at(-1)).toBe('delete 3')
    expect([ctx.store.get(keys.defaultAddrId), ctx.store.get(keys.defaultAddress)?.id]).toEqual([left, left])
    expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/address/address')
  })

  it('a cancelled confirmation deletes nothing; a refused delete toasts and stays', async () => {
    const { ctx, page } = await editing(3, false)
    await page.del()
    expect(paths(ctx).some((p) => p.startsWith('delete'))).toBe(false)
    // Set after the cancelled attempt, so the toast checked below belongs to the second `del`,
    // which gets as far as the server.
    ctx.platform.script.http = routes({ '/api/app/v1/address/delete': () => failEnvelope(500) })
    await page.del()
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('地址删除失败')
    expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/address/editAddress')
  })

  it('takes the street address and coordinates from the location chooser, once', async () => {
    const { ctx, page } = await editing()
    page.chooseStreet()
    await flush()
    expect(ctx.platform.router.stack.at(-1)).toMatchObject({ path: 'pages/location/location', query: { type: 'addr' } })
    ctx.events.emit('selectAddr', { position: '海口万达广场', user_xy: { lat: 20.02, lng: 110.33 } })
    // A second event after the first was taken: the values checked below stay those of the first,
    // so the form listens for one choice only and a later choice elsewhere cannot change it.
    ctx.events.emit('selectAddr', { position: '别处', user_xy: { lat: 1, lng: 1 } })
    expect([page.state.address, page.state.lat, page.state.lng]).toEqual(['海口万达广场', 20.02, 110.33])
  })
})

describe('address edit from a place on the map', () => {
  // Keyed by parent id and level: '1:1' holds the provinces of country 1, '460000:2' the cities of
  // 海南省, '460100:3' the districts of 海口市. Other keys get an empty list.
  const REGIONS: Record<string, { id: number; name: string }[]> = {
    '1:1': [{ id: 440000, name: '广东省' }, { id: 460000, name: '海南省' }],
    '460000:2': [{ id: 460100, name: '海口市' }, { id: 460200, name: '三亚市' }],
    '460100:3': [{ id: 460105, name: '秀英区' }, { id: 460106, name: '龙华区' }],
  }
  // Each name is in the lists, so the walk ends: 海南省 gives 460000, 海口市 gives 460100, 龙华区 gives
  // 460106.
  const WANDA = { title: '万达广场', province: '海南省', city: '海口市', district: '龙华区' }

  // Opens a new address, goes to the chooser and answers with a place. For undefined the event has
  // no `place` key at all, as for the current place row.
  async function fromPlace(place: typeof WANDA | undefined) {
    const ctx = addressServer([3], {
      '/api/misc/region': (req) => json(REGIONS[`${req.data?.region}:${req.data?.level}`] ?? []),
      '/api/app/v1/address/save': () => okEnvelope(null),
    })
    await ctx.platform.router.navigateTo({ url: '/pages/address/editAddress' })
    const page = editAddressPage(ctx)
    page.chooseStreet()
    await flush()
    ctx.events.emit('selectAddr', { position: '海口万达广场', user_xy: { lat: 20.02, lng: 110.33 }, ...(place ? { place } : {}) })
    // three region lists, one after the other
    await flush(100)
    return { ctx, page }
  }

  it('fills the region from the place, keeps its name and sends the house number after it', async () => {
    const { ctx, page } = await fromPlace(WANDA)
    // The street field takes the place's title, 万达广场, not the `position` text 海口万达广场.
    expect(page.state).toMatchObject({ address: '万达广场', regionText: '海南省 海口市 龙华区', province: 460000, city: 460100, district: 460106 })
    expect(page.regionMismatch()).toBeUndefined()
    // The blanks around the house number are deliberate: the address sent has a single blank
    // between the place and the number and none at the end.
    Object.assign(page.state, { consignee: '椰子', mobile: '13912345678', houseNumber: ' 5号楼203室 ' })
    await page.save()
    expect(ctx.platform.recorded.requests.at(-1)?.data).toMatchObject({ address: '万达广场 5号楼203室', province: 460000, city: 460100, district: 460106, lat: 20.02 })
  })

  // In the first row the shopper's city differs from the place's, which brings the warning. In the
  // second, 美兰区 is not among the districts and no region has been picked, so there is nothing to
  // disagree with yet.
  it.each([
    ['a region picked elsewhere afterwards', WANDA, (p: ReturnType<typeof editAddressPage>) => p.onRegionComplete({ provinceName: '海南省', provinceId: 460000, cityName: '三亚市', cityId: 460200, districtName: '吉阳区', districtId: 460202, levels: 3 }), '所选地区与地点不一致：万达广场位于海南省海口市龙华区'],
    ['a place whose district the list lacks', { ...WANDA, district: '美兰区' }, () => undefined, undefined],
  ])('%s', async (_name, place, after, warning) => {
    const { page } = await fromPlace(place)
    after(page)
    expect(page.regionMismatch()).toBe(warning)
  })

  it('a district the list lacks leaves the shopper\'s own region, and says it disagrees', async () => {
    const { page } = await fromPlace({ ...WANDA, district: '美兰区' })
    // The province and city were found, yet the region stays empty: a match that fails at the
    // district is not filled in by halves.
    expect(page.state.regionText).toBe('')
    page.onRegionComplete({ provinceName: '海南省', provinceId: 460000, cityName: '海口市', cityId: 460100, districtName: '龙华区', districtId: 460106, levels: 3 })
    expect(page.regionMismatch()).toBe('所选地区与地点不一致：万达广场位于海南省海口市美兰区')
  })

  it('the current place row (no found place) fills the address text only', async () => {
    const { page } = await fromPlace(undefined)
    // Without a place the `position` text becomes the address, and there is no region to compare
    // with, so no warning.
    expect([page.state.address, page.state.place, page.state.regionText, page.regionMismatch()]).toEqual(['海口万达广场', undefined, '', undefined])
  })
})
