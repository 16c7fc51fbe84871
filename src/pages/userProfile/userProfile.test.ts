/*
 * Checks the profile editor from its pure helpers up to the whole edit cycle. The cycle cases load
 * a stored user record, open an editor, change a working value and call updateInfo, then compare
 * what was posted, what the store holds and whether the popup closed. Order matters: opening the
 * name editor resets the working nickname, and the editor last opened decides how a missing
 * birthday is sent.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, failEnvelope, flush, okEnvelope, routes } from '@/testing/kit'
import { birthdayRange, nicknameAcceptable, userProfilePage, wheelText } from './userProfile'

const yezi = { user_id: 1, name: '椰子', username: '13800138000', avatar: '/img/a.png', sex: 2, birthday: '1995-06-18', tuan_level: 0, tuan_title_img: '', confirmed_count: 0 }

/**
 * By default the server echoes: the posted fields are laid over the fixture, so the answer reads
 * as a record that has accepted the change. Passing another answer scripts a refusal or an odd
 * reply.
 */
function profile(answer: (req: HttpRequest) => ReturnType<typeof okEnvelope> = (req) => okEnvelope({ ...yezi, ...req.data })) {
  const ctx = createTestContext({ http: routes({ '/api/app/v1/user/profile': answer }) })
  // The record given to signIn ends up under the user-info key, which is where onLoad reads it.
  ctx.session.signIn({ token: 't', exp: 4_000_000_000 }, yezi as never)
  const page = userProfilePage(ctx)
  page.onLoad()
  return { ctx, page }
}

describe('profile', () => {
  it.each([
    ['椰', false],
    ['椰子', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['', false],
  ])('nickname %j is acceptable: %s', (name, ok) => {
    expect(nicknameAcceptable(name)).toBe(ok)
  })

  it.each([
    ['2026-12-23', '1966-12-23', '2028-12-23'],
    ['2024-02-29', '1964-02-29', '2026-02-28'],
    ['2025-01-01', '1965-01-01', '2027-01-01'],
    ['2025-12-31', '1965-12-31', '2027-12-31'],
  ])('on %s the birthday picker runs from %s to %s', (today, start, end) => {
    const [y, m, d] = today.split('-').map(Number)
    // Months count from 0 in the Date constructor, hence m - 1. For 29 February 2024, 1964 has
    // that day and keeps it, while February 2026 ends on the 28th, so the smaller of 29 and 28 is
    // used.
    expect(birthdayRange(new Date(y, m - 1, d, 15))).toEqual({ start, end, today })
  })

  it('loads the stored user into the working values and shows the username when there is no name', () => {
    const { page } = profile()
    expect([page.state.nickName, page.state.birthday, page.state.isSexNum, page.sexText.value]).toEqual(['椰子', '1995-06-18', 2, '女'])
    const ctx = createTestContext()
    ctx.store.set(keys.scopeUserInfo, { ...yezi, name: '' } as never)
    const noName = userProfilePage(ctx)
    noName.onLoad()
    expect(noName.displayName.value).toBe('13800138000')
  })

  it.each([
    ['absent', undefined],
    ['a text that is not JSON', '{"name":'],
    ['a number', 42],
    ['a list', ['椰子']],
  ])('a stored user record that is %s reads as an empty one', (_case, stored) => {
    const ctx = createTestContext()
    // Writes to the platform's storage under the literal key, below the typed store, so the page
    // meets raw values that the store's types would not accept.
    if (stored !== undefined) ctx.platform.storage.set('scopeUserInfo', stored)
    const page = userProfilePage(ctx)
    expect(() => page.onLoad()).not.toThrow()
    expect(page.state.userInfo).toMatchObject({ name: '', username: '', sex: 0, birthday: '' })
    expect(page.nicknameDisabled.value).toBe(0)
  })

  it.each([
    ['椰', 0, false],
    ['椰子椰子', 1, true],
    ['a'.repeat(21), 0, false],
  ])('with the nickname %j the button is %i and a save is sent: %s', async (name, flag, sent) => {
    const { ctx, page } = profile()
    page.isShow('name')
    // Must follow isShow('name'), which overwrites the working nickname with the saved one.
    page.state.nickName = name
    expect(page.nicknameDisabled.value).toBe(flag)
    await page.updateInfo()
    const posts = ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/user/profile'))
    expect(posts.length).toBe(sent ? 1 : 0)
    if (!sent) expect(ctx.platform.recorded.toasts.at(-1)).toEqual({ title: '您修改名称不符合规范', icon: 'none', duration: 2500 })
  })

  it('sends all three working values from any editor, stores the answer and closes', async () => {
    const { ctx, page } = profile()
    page.isShow('sex')
    page.chooseSex(1)
    page.isShow('birthday')
    page.pickBirthday('1990-02-01')
    await page.updateInfo()
    // The sex chosen in the first editor survives the switch to the second, because isShow resets
    // only the nickname; the untouched name goes along as loaded.
    expect(ctx.platform.recorded.requests.at(-1)?.data).toEqual({ sex: 1, name: '椰子', birthday: '1990-02-01' })
    expect(ctx.store.get(keys.scopeUserInfo)).toMatchObject({ sex: 1, birthday: '1990-02-01' })
    expect([page.state.userInfo.sex, page.state.popupOpen]).toEqual([1, false])
  })

  it('a new user\'s "确认" on the untouched wheel saves the day it shows, and the row shows what was saved', async () => {
    const { ctx, page } = profile()
    ctx.store.set(keys.scopeUserInfo, { ...yezi, sex: 2 as const, birthday: '' })
    // The helper has already loaded the full record, so the page is loaded again to pick up the
    // one without a birthday.
    page.onLoad()
    page.isShow('birthday')
    // The working birthday is still empty here; only the shown value falls back to today.
    // updateInfo sends the shown value because the birthday editor is the open one.
    expect(page.birthdayShown.value).toBe(page.range.today)
    await page.updateInfo()
    expect(ctx.platform.recorded.requests.at(-1)?.data).toMatchObject({ birthday: page.range.today })
    expect([page.state.birthday, page.state.popupOpen]).toEqual([page.range.today, false])
  })

  it('another editor leaves a missing birthday missing', async () => {
    const { ctx, page } = profile()
    ctx.store.set(keys.scopeUserInfo, { ...yezi, sex: 2 as const, birthday: '' })
    page.onLoad()
    page.isShow('sex')
    page.chooseSex(1)
    await page.updateInfo()
    // With the sex editor open, updateInfo sends the working birthday itself, so today's fallback
    // does not slip into the record.
    expect(ctx.platform.recorded.requests.at(-1)?.data).toEqual({ sex: 1, name: '椰子', birthday: '' })
    expect(page.state.birthday).toBe('')
  })

  it('a refused update keeps the popup open and the stored record as it was', async () => {
    const { ctx, page } = profile(() => failEnvelope(422, '出生日期无效'))
    page.isShow('birthday')
    page.pickBirthday('2027-01-01')
    await page.updateInfo()
    expect(page.state.popupOpen).toBe(true)
    // A failed answer returns before the store is written; the picked date remains only as a
    // working value.
    expect(ctx.store.get(keys.scopeUserInfo)?.birthday).toBe('1995-06-18')
  })

  it.each([
    ['no record', () => okEnvelope(null)],
    ['a text', () => okEnvelope('ok')],
  ])('an update answered with %s stores what was sent, never crashing', async (_case, answer) => {
    const { ctx, page } = profile(answer)
    page.isShow('name')
    page.state.nickName = '海风'
    await page.updateInfo()
    await flush()
    expect(page.state.popupOpen).toBe(false)
    // The username was not sent; it comes from the loaded record, over which the three sent fields
    // are laid.
    expect(ctx.store.get(keys.scopeUserInfo)).toMatchObject({ name: '海风', username: '13800138000' })
  })

  it('reopening the name editor resets an unsaved nickname', () => {
    const { page } = profile()
    page.isShow('name')
    page.state.nickName = '改了没存'
    // Closing only hides the popup and leaves the draft in place; the reset happens at the next
    // isShow('name').
    page.closePopup()
    page.isShow('name')
    expect(page.state.nickName).toBe('椰子')
  })
})

describe('profile editor drawer', () => {
  it.each([
    ['name', '修改昵称'],
    ['sex', '修改性别'],
    ['birthday', '修改出生日期'],
  ] as const)('the %s editor is titled %s', (editor, title) => {
    const { page } = profile()
    page.isShow(editor)
    expect(page.editorTitle.value).toBe(title)
  })

  it('says a change was saved; a refused one is not called saved and the drawer stays open', async () => {
    const { ctx, page } = profile()
    page.isShow('sex')
    page.chooseSex(1)
    await page.updateInfo()
    expect([ctx.platform.recorded.toasts.at(-1)?.title, page.state.popupOpen]).toEqual(['保存成功', false])
    const refused = profile(() => failEnvelope(500, '服务器错误'))
    refused.page.isShow('sex')
    await refused.page.updateInfo()
    expect(refused.ctx.platform.recorded.toasts.map((t) => t.title)).not.toContain('保存成功')
    expect(refused.page.state.popupOpen).toBe(true)
  })

  it.each([
    ['year', '1995', '1995年'],
    ['month', '06', '06月'],
    ['day', '18', '18日'],
  ])('the date wheel writes a %s as %s → %s', (column, text, shown) => expect(wheelText(column, text)).toBe(shown))
})
