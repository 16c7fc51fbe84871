/*
 * Drives the account routes through a test kit: SMS codes, tokens, WeChat and Apple sign-in, the
 * profile and the address book. Most tests ask for a code, read it back through a sandbox route,
 * sign in with it and then call further routes with the token. Time is a number the tests move by
 * hand, so expiry, waits and daily caps are reached without real waiting. The clock and the seeded
 * data are put back before each test, so no test may lean on what another left behind. The last
 * group runs on a second kit with low rate limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../src/request/records/index.ts'
import { SMS_BUSY, SMS_CLIENT_TOO_OFTEN, SMS_CODE_REFUSED, SMS_DAILY_REACHED, SMS_DAILY_SENDS, SMS_TOO_MANY_TRIES, SMS_WRONG_TRIES } from './account.ts'
import { createKit, START_MS, type Kit } from '../testkit.ts'

let kit: Kit
beforeAll(async () => {
  // With smsCode null the codes are random, so tests must read them back rather than assume one.
  // The 1800 is the token lifetime in seconds that the exp checks below add to the clock.
  kit = await createKit({ tokenTtl: 1800, smsCode: null })
})
// Several tests send to the same number at the same clock time and expect 200, so the reseed has
// to forget earlier sends as well as restore the records. Without it the 60 s wait would fail
// them.
beforeEach(() => {
  kit.clock.ms = START_MS
  kit.app.sandbox.reseed()
})
afterAll(() => kit.app.close())

/**
 * Gives undefined when the answer carries no data, so a test that needs the code must have sent
 * one to that number first.
 */
const lastCode = async (mobile: string) => (await kit.call('GET', `/_sandbox/sms/last?mobile=${mobile}`)).body.data?.code as string | undefined

describe('SMS sign-in', () => {
  // Empty, one digit short, one digit long, a wrong first digit, and a letter in the last place.
  // The check asks only that the message speaks of the mobile number, not for its exact wording.
  it.each([[''], ['1380013800'], ['138001380001'], ['23800138000'], ['1380013800a']])('refuses the mobile %j', async (mobile) => {
    const res = await kit.call('POST', '/api/app/v1/smscode', { mobile, captcha: '' })
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toMatch(/手机号/)
  })

  it('prints a random six-digit code with the number masked', async () => {
    await kit.call('POST', '/api/app/v1/smscode', { mobile: '13512345678', captcha: '' })
    const code = await lastCode('13512345678')
    expect(code).toMatch(/^\d{6}$/)
    // The mask keeps the first three and last four digits. The newest notice is read, so nothing
    // else may print between the send and this line.
    expect(kit.notices.at(-1)).toBe(`[sandbox] SMS code for 135****5678: ${code}`)
  })

  it('registers a new number, and the code works only once', async () => {
    await kit.call('POST', '/api/app/v1/smscode', { mobile: '13512345678', captcha: '' })
    const code = await lastCode('13512345678')
    const first = await kit.call('POST', '/api/app/v1/login/sms', { mobile: '13512345678', code })
    // exp is in whole seconds while the clock counts milliseconds. The clock has not moved since
    // the sign-in, so the sum is exact.
    expect(first.body.data.exp).toBe(Math.floor(kit.clock.ms / 1000) + 1800)
    const me = await kit.call('GET', '/api/app/v1/user/info', undefined, first.body.data.token)
    expect(me.body.data).toMatchObject({ username: '13512345678', confirmed_count: 0 })
    const again = await kit.call('POST', '/api/app/v1/login/sms', { mobile: '13512345678', code })
    // The second use gets the same answer as a wrong code, and the exact match also shows that no
    // token comes with it.
    expect(again.body).toEqual({ code: 422, msg: '验证码错误或已过期' })
  })

  it.each([
    // one text for both, so a guesser cannot tell a live code from a dead one
    ['a wrong code', (c: string) => ({ code: c === '000000' ? '111111' : '000000' }), '验证码错误或已过期'],
    ['an expired code', (c: string) => ({ code: c, later: 301 }), '验证码错误或已过期'],
  ])('refuses %s', async (_case, build, msg) => {
    await kit.call('POST', '/api/app/v1/smscode', { mobile: '13800138000', captcha: '' })
    // The builder receives the real code. The wrong-code row sends 000000 unless that happens to
    // be the real one, so the two can't collide; only the expired row sets later, and the other
    // keeps the clock still.
    const { code, later = 0 } = build((await lastCode('13800138000'))!) as { code: string; later?: number }
    kit.clock.ms += later * 1000
    const res = await kit.call('POST', '/api/app/v1/login/sms', { mobile: '13800138000', code })
    expect(res.body).toEqual({ code: 422, msg })
  })

  // Follows the wait in steps: 15 s after the first send the message names the 45 s left, and a
  // further 45 s lands exactly on 60, where sending is open again. The last send follows a sign-in
  // with no time passed, so only the used code can have lifted the wait.
  it('sends a number no second code within 60 s, unless the first was used', async () => {
    const send = async () => (await kit.call('POST', '/api/app/v1/smscode', { mobile: '13512345678', captcha: '' })).body
    expect((await send()).code).toBe(200)
    const first = await lastCode('13512345678')
    kit.clock.ms += 15_000
    expect(await send()).toEqual({ code: 429, msg: '发送过于频繁，请45秒后再试' })
    // The refused send must leave the earlier code in place, or a user who asks twice would lose
    // the code already received.
    expect(await lastCode('13512345678')).toBe(first)
    kit.clock.ms += 45_000
    expect((await send()).code).toBe(200)
    const code = await lastCode('13512345678')
    expect((await kit.call('POST', '/api/app/v1/login/sms', { mobile: '13512345678', code })).body.code).toBe(200)
    expect((await send()).code).toBe(200)
  })

  const send = async (mobile: string) => (await kit.call('POST', '/api/app/v1/smscode', { mobile, captcha: '' })).body
  const login = async (mobile: string, code: string) => (await kit.call('POST', '/api/app/v1/login/sms', { mobile, code })).body

  it(`sends a number at most ${SMS_DAILY_SENDS} codes a China day, counting again the next day`, async () => {
    const mobile = '13512345678'
    for (let i = 0; i < SMS_DAILY_SENDS; i++) {
      expect((await send(mobile)).code, `send ${i + 1}`).toBe(200)
      // Steps past the 60 s wait between sends, so the refusal after the loop can come only from
      // the daily cap.
      kit.clock.ms += 61_000
    }
    expect(await send(mobile)).toEqual({ code: 429, msg: SMS_DAILY_REACHED })
    expect(SMS_DAILY_REACHED).toBe('今日验证码发送次数已达上限，请明天再试')
    // signing in with the last code does not open the cap either
    expect((await login(mobile, (await lastCode(mobile))!)).code).toBe(200)
    // Using a code lifts the 60 s wait, but the daily count stays where it was.
    expect(await send(mobile)).toEqual({ code: 429, msg: SMS_DAILY_REACHED })
    // another number has its own count
    expect((await send('13512345679')).code).toBe(200)
    // midnight China time (16:00 UTC) starts a new day
    kit.clock.ms = Date.UTC(2025, 4, 1, 16, 0, 1)
    // Date.UTC counts months from 0. The clock is set one second past the change of day, and the
    // same number that was just refused can send again.
    expect((await send(mobile)).code).toBe(200)
  })

  it(`voids a code after ${SMS_WRONG_TRIES} wrong tries, even for the right code, until a new one is sent`, async () => {
    const mobile = '13512345678'
    await send(mobile)
    const code = (await lastCode(mobile))!
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    // Each try but the last gets the plain refusal; the try that reaches the limit already carries
    // the message about too many tries.
    for (let i = 0; i < SMS_WRONG_TRIES; i++) answers.push((await login(mobile, wrong)).msg)
    expect(answers).toEqual([...Array(SMS_WRONG_TRIES - 1).fill(SMS_CODE_REFUSED), SMS_TOO_MANY_TRIES])
    expect(SMS_TOO_MANY_TRIES).toBe('验证码错误次数过多，请重新获取')
    // Once void, the code is refused even when right, and with the void message rather than the
    // plain one, so the user knows to ask for a new code.
    expect(await login(mobile, code)).toEqual({ code: 422, msg: SMS_TOO_MANY_TRIES })
    // a void code does not shorten the wait for the next one
    expect((await send(mobile)).code).toBe(429)
    // Voiding doesn't count as using the code, so the full 60 s must pass. The new code then
    // starts with a clean count of tries.
    kit.clock.ms += 60_000
    expect((await send(mobile)).code).toBe(200)
    const fresh = (await lastCode(mobile))!
    expect((await login(mobile, fresh)).code).toBe(200)
  })

  it('counts wrong tries per code: a right code after four wrong ones still signs in', async () => {
    const mobile = '13512345678'
    await send(mobile)
    const code = (await lastCode(mobile))!
    const wrong = code === '000000' ? '111111' : '000000'
    // Stops one short of the limit, the highest count of wrong tries that must still leave the
    // code good. The four in the test's name holds while SMS_WRONG_TRIES is 5.
    for (let i = 0; i < SMS_WRONG_TRIES - 1; i++) await login(mobile, wrong)
    expect((await login(mobile, code)).code).toBe(200)
  })

  it('gives the demo user the seeded record', async () => {
    const token = await kit.signIn('13800138000')
    const me = (await kit.call('GET', '/api/app/v1/user/info', undefined, token)).body.data
    // These values come from the seed data, so a change to the demo user's record has to be made
    // here too. The confirmed count is only checked to be above 0, which leaves room for the
    // seeded orders to change.
    expect(me).toMatchObject({ name: '椰子', sex: 2, birthday: '1995-06-18', tuan_level: 2 })
    expect(me.confirmed_count).toBeGreaterThan(0)
  })
})

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 "请先登录" with %s', async (_case, token) => {
    // One reading route, one order route and the refresh route, so the sign-in check is seen to
    // hold beyond the account routes.
    for (const [method, url] of [['GET', '/api/app/v1/user/info'], ['POST', '/api/order/list'], ['POST', '/api/app/v1/token/refresh']] as const) {
      const res = await kit.call(method, url, method === 'POST' ? {} : undefined, token)
      // Refusals travel in the body's code while the HTTP status stays 200, so a client has to
      // look at the body to see that it is signed out.
      expect(res).toEqual({ status: 200, body: { code: 401, msg: '请先登录' } })
    }
  })

  // With a lifetime of 1800 s, the first token is renewed at 1700 s and the new one runs to 3500
  // s. At 1900 s the old token is dead and the new one works. The last call shows that an expired
  // token can't be used to get a fresh one.
  it('renews a live token and refuses an expired one', async () => {
    const token = await kit.signIn()
    kit.clock.ms += 1700 * 1000
    const renewed = await kit.call('POST', '/api/app/v1/token/refresh', {}, token)
    expect(renewed.body.data.token).not.toBe(token)
    expect(renewed.body.data.exp).toBe(Math.floor(kit.clock.ms / 1000) + 1800)
    kit.clock.ms += 200 * 1000 // the old token is past its expiry now, the new one is not
    expect((await kit.call('GET', '/api/app/v1/user/info', undefined, token)).body.code).toBe(401)
    expect((await kit.call('GET', '/api/app/v1/user/info', undefined, renewed.body.data.token)).body.code).toBe(200)
    expect((await kit.call('POST', '/api/app/v1/token/refresh', {}, token)).body.code).toBe(401)
  })

  it('never prints a token', async () => {
    const token = await kit.signIn()
    await kit.call('POST', '/api/app/v1/token/refresh', {}, token)
    expect(kit.notices.join('\n')).not.toContain(token)
  })
})

describe('WeChat and Apple sign-in', () => {
  // Each row holds the path, what the provider's sign-in sends, and the field that ties the
  // identity to a number in the SMS sign-in. For Apple the names differ: the value sent as user is
  // bound as appleid.
  it.each([
    ['/api/app/v1/login/wechat', { unionid: 'oNewUnion', openid: 'o1', access_token: 'a' }, { unionid: 'oNewUnion' }],
    ['/api/app/v1/login/apple', { user: 'apple.new.user', identityToken: 'x' }, { appleid: 'apple.new.user' }],
  ])('%s answers user_id 0 until the identity is bound by SMS, then signs in', async (path, auth, binding) => {
    // The exact match shows that an unbound identity gets no token, only user_id 0, which sends
    // the client on to the SMS step.
    expect((await kit.call('POST', path, auth)).body.data).toEqual({ user_id: 0 })
    await kit.call('POST', '/api/app/v1/smscode', { mobile: '13712345678', captcha: '' })
    // The extra field makes this sign-in also bind the identity. The very same provider request is
    // then repeated and must lead to the account of this number.
    const bound = await kit.call('POST', '/api/app/v1/login/sms', { mobile: '13712345678', code: await lastCode('13712345678'), ...binding })
    expect(bound.body.code).toBe(200)
    const after = (await kit.call('POST', path, auth)).body.data
    expect(after.user_id).toBeGreaterThan(0)
    expect(after.token).toEqual(expect.any(String))
    expect((await kit.call('GET', '/api/app/v1/user/info', undefined, after.token)).body.data.username).toBe('13712345678')
  })

  it('signs the seeded WeChat identity straight in', async () => {
    const res = await kit.call('POST', '/api/app/v1/login/wechat', { unionid: 'sandbox-unionid-yezi', openid: 'o', access_token: 'a' })
    // Relies on the seed giving this unionid to user 1.
    expect(res.body.data.user_id).toBe(1)
  })

  // An openid or an identityToken alone is not enough to tell who is signing in, and an empty
  // unionid counts as a missing one.
  it.each([
    ['/api/app/v1/login/wechat', { openid: 'o1' }],
    ['/api/app/v1/login/wechat', { unionid: '' }],
    ['/api/app/v1/login/apple', { identityToken: 'x' }],
  ])('%s refuses an authorisation without identity %j', async (path, auth) => {
    expect((await kit.call('POST', path, auth)).body.code).toBe(422)
  })

  // The code is fresh and right, so the refusal can come only from the identity, which the seed
  // has already bound to another user.
  it('refuses binding an identity that belongs to another number', async () => {
    await kit.call('POST', '/api/app/v1/smscode', { mobile: '13900139000', captcha: '' })
    const res = await kit.call('POST', '/api/app/v1/login/sms', { mobile: '13900139000', code: await lastCode('13900139000'), unionid: 'sandbox-unionid-yezi' })
    expect(res.body).toEqual({ code: 422, msg: '该微信已绑定其他手机号' })
  })
})

describe('profile', () => {
  it('saves sex, name and birthday and answers the new record', async () => {
    const token = await kit.signIn()
    const res = await kit.call('POST', '/api/app/v1/user/profile', { sex: 1, name: '椰子_2', birthday: '1990-01-31' }, token)
    expect(res.body.data).toMatchObject({ sex: 1, name: '椰子_2', birthday: '1990-01-31' })
  })

  // The edges of each field: a sex outside the known values, a name of one character, one with a
  // space, one of 21 characters, a day that isn't in the calendar, and a birthday in the future.
  // Only the refusal and some message are required, not the wording.
  it.each([
    [{ sex: 3, name: '椰子', birthday: '' }],
    [{ sex: 1, name: '椰', birthday: '' }],
    [{ sex: 1, name: '椰子 空格', birthday: '' }],
    [{ sex: 1, name: 'a'.repeat(21), birthday: '' }],
    [{ sex: 1, name: '椰子', birthday: '1990-02-30' }],
    [{ sex: 1, name: '椰子', birthday: '2999-01-01' }],
  ])('refuses %j', async (profile) => {
    const token = await kit.signIn()
    const res = await kit.call('POST', '/api/app/v1/user/profile', profile, token)
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toBeTruthy()
  })
})

describe('addresses', () => {
  // A valid new address; the empty address_id asks for a new record, while a real id edits that
  // one. Tests spread their changes over it, so it must stay valid or the refusal rows below would
  // fail for the wrong reason.
  const fresh = { address_id: '', consignee: '小椰', mobile: '13600001111', address: '滨海大道1号', country: 1, province: 460000, city: 460100, district: 460108, lat: '20.04', lng: '110.33' }

  it('lists the default address first and moves the default on request', async () => {
    const token = await kit.signIn()
    const before = (await kit.call('GET', '/api/app/v1/address/list', undefined, token)).body.data
    // The list calls its fields id and name where the save form and the chosen address say
    // address_id and consignee.
    expect(before.map((a: AddressRecord) => a.name)).toEqual(['椰子', '椰子（公司）'])
    const chosen = (await kit.call('POST', '/api/app/v1/address/default', { address_id: before[1].id }, token)).body.data
    expect(chosen).toMatchObject({ address_id: before[1].id, consignee: '椰子（公司）', district_name: '美兰区' })
    const after = (await kit.call('GET', '/api/app/v1/address/list', undefined, token)).body.data
    expect(after[0].id).toBe(before[1].id)
  })

  it('makes the first address of a new user the default and hands the next default on when it is deleted', async () => {
    const token = await kit.signIn('13512340000')
    // The saves run one after another, as the first address saved is the one that becomes the
    // default and so heads the list.
    for (const consignee of ['甲', '乙']) expect((await kit.call('POST', '/api/app/v1/address/save', { ...fresh, consignee }, token)).body.code).toBe(200)
    const list = (await kit.call('GET', '/api/app/v1/address/list', undefined, token)).body.data
    expect(list.map((a: AddressRecord) => a.name)).toEqual(['甲', '乙'])
    await kit.call('POST', '/api/app/v1/address/delete', { address_id: list[0].id }, token)
    const left = (await kit.call('GET', '/api/app/v1/address/list', undefined, token)).body.data
    expect(left.map((a: AddressRecord) => a.name)).toEqual(['乙'])
  })

  it('edits an address and reads it back in the edit form', async () => {
    const token = await kit.signIn()
    const id = (await kit.call('GET', '/api/app/v1/address/list', undefined, token)).body.data[0].id
    await kit.call('POST', '/api/app/v1/address/save', { ...fresh, address_id: id }, token)
    const info = (await kit.call('GET', `/api/app/v1/address/info?address_id=${id}`, undefined, token)).body.data
    // The exact match fixes the whole shape of the edit form: the three region codes come back as
    // they were saved, region joins their names with spaces, and country is not returned.
    expect(info).toEqual({ address_id: id, consignee: '小椰', mobile: '13600001111', address: '滨海大道1号', region: '海南省 海口市 美兰区', lat: '20.04', lng: '110.33', province: 460000, city: 460100, district: 460108 })
  })

  it('chooses a checkout address without moving the default', async () => {
    const token = await kit.signIn()
    const list = (await kit.call('GET', '/api/app/v1/address/list', undefined, token)).body.data
    const chosen = (await kit.call('POST', '/api/app/v1/address/choose', { address_id: list[1].id }, token)).body.data
    expect(chosen.address_id).toBe(list[1].id)
    // The list puts the default first, so an unchanged first entry shows that choosing for
    // checkout left the default alone.
    expect((await kit.call('GET', '/api/app/v1/address/list', undefined, token)).body.data[0].id).toBe(list[0].id)
  })

  // Each row spoils the valid address and names the exact message. A region code of 0 means not
  // chosen, at whichever level it is missing, while a district that is filled in but doesn't fit
  // gets its own text. The last row is a valid form aimed at an id that doesn't exist.
  it.each([
    [{ consignee: '' }, '请输入收货人名称'],
    [{ mobile: '12600001111' }, '手机号有误，请重填'],
    [{ mobile: '1360000111' }, '手机号有误，请重填'],
    [{ district: 0 }, '请选择地区'],
    [{ city: 0, district: 0 }, '请选择地区'],
    [{ province: 0 }, '请选择地区'],
    [{ district: 110101 }, '所选地区无效'],
    [{ address: '' }, '请输入详细地址'],
    [{ address_id: 9999 }, '地址不存在'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const token = await kit.signIn()
    expect((await kit.call('POST', '/api/app/v1/address/save', { ...fresh, ...change }, token)).body.msg).toBe(msg)
  })

  it('keeps at most 20 addresses per user and says so', async () => {
    const token = await kit.signIn('13512340001')
    // Every save up to the twentieth must pass, which pins the limit at exactly 20 and not below
    // it.
    for (let i = 1; i <= 20; i++) expect((await kit.call('POST', '/api/app/v1/address/save', { ...fresh, consignee: `收货人${i}` }, token)).body.code).toBe(200)
    expect((await kit.call('POST', '/api/app/v1/address/save', { ...fresh, consignee: '第21个' }, token)).body).toEqual({ code: 422, msg: '最多保存20个收货地址' })
    const list = (await kit.call('GET', '/api/app/v1/address/list', undefined, token)).body.data
    expect(list.length).toBe(20)
    // changing one of the twenty is still allowed
    expect((await kit.call('POST', '/api/app/v1/address/save', { ...fresh, address_id: list[5].id }, token)).body.code).toBe(200)
  })

  it("never shows or changes another user's address", async () => {
    const other = await kit.signIn('13900139000')
    const theirs = (await kit.call('GET', '/api/app/v1/address/list', undefined, other)).body.data[0].id
    const mine = await kit.signIn()
    // Another user's address gives the same text as an id that doesn't exist, so the answer
    // doesn't reveal that the record is there. The other user needs a seeded address for the test
    // to have an id to try.
    for (const path of ['/api/app/v1/address/default', '/api/app/v1/address/delete', '/api/app/v1/address/choose'])
      expect((await kit.call('POST', path, { address_id: theirs }, mine)).body).toEqual({ code: 404, msg: '地址不存在' })
  })
})

describe('SMS sends across numbers', () => {
  let rated: Kit
  beforeAll(async () => {
    // Limits this low can be reached in a few calls. The kit is separate, so the outer reset
    // doesn't touch it and it needs its own reset and close.
    rated = await createKit({ smsRate: { perClient: 3, overall: 5 } })
  })
  beforeEach(() => {
    rated.clock.ms = START_MS
    rated.app.sandbox.reseed()
  })
  afterAll(() => rated.app.close())

  // Never set back between tests, so each call gives a number not used before and the per-number
  // wait stays out of the way. The padding keeps it at 11 digits: the first is 13510000001.
  let serial = 0
  const newNumber = () => `1351000${String(++serial).padStart(4, '0')}`
  // Goes to inject directly because the sender's address must be set for each call. The default
  // number is made anew on every call that leaves it out.
  const send = async (client: string, mobile = newNumber()) =>
    (await rated.app.inject({ method: 'POST', url: '/api/app/v1/smscode', payload: { mobile, captcha: '' }, remoteAddress: client })).json()

  it('caps the codes one client has sent a minute, whatever the numbers, and opens again a minute on', async () => {
    // Three sends use up this client's allowance. The fourth is refused though its number is new,
    // while another address can still send, so the count belongs to the client.
    for (let i = 0; i < 3; i++) expect((await send('127.0.0.1')).code).toBe(200)
    expect(await send('127.0.0.1')).toEqual({ code: 429, msg: SMS_CLIENT_TOO_OFTEN })
    expect((await send('127.0.0.2')).code).toBe(200)
    rated.clock.ms += 61_000
    expect((await send('127.0.0.1')).code).toBe(200)
  })

  it('caps the codes sent to everyone a minute, so many clients together cannot send without end', async () => {
    const clients = ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15', '127.0.0.16']
    const answers = []
    // Each client sends once, well under its own limit of 3, so the sixth refusal can come only
    // from the overall limit of 5. The sends are awaited in turn to make it certain which one is
    // refused.
    for (const client of clients) answers.push(await send(client))
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200, 429])
    expect(answers[5]).toEqual({ code: 429, msg: SMS_BUSY })
    rated.clock.ms += 61_000
    expect((await send('127.0.0.16')).code).toBe(200)
  })

  it('counts only codes sent: refusals of one number cost its client nothing', async () => {
    const mobile = newNumber()
    expect((await send('127.0.0.1', mobile)).code).toBe(200)
    // The clock stands still, so all five fail on the 60 s wait of this number. Had they counted,
    // the client would be past its limit of 3 and the send to a new number below would be refused;
    // in fact it is only the second.
    for (let i = 0; i < 5; i++) expect((await send('127.0.0.1', mobile)).code).toBe(429)
    expect((await send('127.0.0.1')).code).toBe(200)
  })
})
