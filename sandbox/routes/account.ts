// Sign-in, tokens, the user record and delivery addresses.
import { randomBytes, randomInt } from 'node:crypto'
import type { AddressEditRecord, AddressRecord, ChosenAddressRecord, SignInResult, TokenRecord, UserRecord } from '../../src/request/records/index.ts'
import { signedIn, seconds, userOf, type Ctx } from '../lib/context.ts'
import type { AddressRow, UserRow } from '../db/index.ts'
import { ok, refuse } from '../lib/http.ts'
import { Id, Int, Num, Text, Type, type Api } from '../lib/schema.ts'
import { matchesTab } from '../rules/orderState.ts'
import { regionChain, regionName } from '../rules/regions.ts'

/**
 * Seconds a sent code can be used. Sign-in refuses only an age above this, so a code issued at
 * second 1000 still works at 1300 and is refused at 1301.
 */
const SMS_LIFETIME = 300
/** A number gets a new code only this long after the last one, unless that one was used. */
const SMS_RESEND_AFTER = 60
/** Codes a number may be sent per China day. */
export const SMS_DAILY_SENDS = 10
/** Wrong codes a sent code survives; the next wrong one voids it. */
export const SMS_WRONG_TRIES = 5
/** One answer for a wrong, spent and expired code, so a guesser learns nothing from it. */
export const SMS_CODE_REFUSED = '验证码错误或已过期'
export const SMS_TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'
export const SMS_DAILY_REACHED = '今日验证码发送次数已达上限，请明天再试'
/** Codes sent a minute at most: to one client (many numbers from one place) and to everyone. */
export const SMS_RATE = { perClient: 10, overall: 30 }
export const SMS_CLIENT_TOO_OFTEN = '发送过于频繁，请稍后再试'
export const SMS_BUSY = '短信发送繁忙，请稍后再试'
/**
 * Numbers the days in UTC+8 by shifting eight hours before the division, so the day turns at 16:00
 * UTC: second 57599 is in day 0 and second 57600 in day 1.
 */
const chinaDay = (s: number) => Math.floor((s + 8 * 3600) / 86400)
/**
 * Looser than the pattern for consignees below: a number starting with 12 may ask for a code here
 * but cannot be saved on an address.
 */
const mobilePattern = /^1\d{10}$/
const consigneeMobile = /^1[3-9]\d{9}$/
const nicknamePattern = /^[\u4e00-\u9fa5A-Za-z0-9_-]{2,20}$/

/**
 * Expects the eleven digits mobilePattern lets through: 13800000001 becomes 138****0001.
 */
const mask = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

/**
 * The number leaves here masked only. sex falls back to 0 when the row holds null.
 */
export function userRecord(ctx: Ctx, u: UserRow): UserRecord {
  const now = seconds(ctx)
  // The count is not stored: each call loads all the user's orders and tests them against tab 2 at
  // the present second, so it can change with time alone.
  const waiting = ctx.db.s.ordersOf.all(u.id).filter((o) => matchesTab(o, 2, now)).length
  return {
    user_id: u.id,
    name: u.name,
    username: u.username,
    avatar: u.avatar,
    sex: (u.sex as 0 | 1 | 2) ?? 0,
    birthday: u.birthday,
    tuan_level: u.tuan_level,
    tuan_title_img: u.tuan_title_img,
    confirmed_count: waiting,
    mobile: mask(u.mobile),
  }
}

/**
 * A region id without a name gives an empty string, so the three name fields are present in each
 * answer.
 */
function listForm(a: AddressRow): AddressRecord {
  return {
    id: a.id,
    name: a.consignee,
    mobile: a.mobile,
    province_name: regionName(a.province) ?? '',
    city_name: regionName(a.city) ?? '',
    district_name: regionName(a.district) ?? '',
    address: a.address,
  }
}

function editForm(a: AddressRow): AddressEditRecord {
  // Regions without a name are dropped before the join, so a missing city leaves "province
  // district" with one space, not two. The raw ids still go out beside the text.
  const names = [a.province, a.city, a.district].map((id) => regionName(id) ?? '').filter(Boolean)
  return {
    address_id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    address: a.address,
    region: names.join(' '),
    lat: a.lat,
    lng: a.lng,
    province: a.province,
    city: a.city,
    district: a.district,
  }
}

/**
 * Both forms are built from the same row, so the fields they share, mobile and address, hold equal
 * values and the order of the spreads does not matter. The id appears twice, as id and as
 * address_id.
 */
export const chosenForm = (a: AddressRow): ChosenAddressRecord => ({ ...listForm(a), ...editForm(a) })

/** Seconds a token replaced by a refresh still answers, for requests already on their way. */
export const REFRESH_GRACE_S = 10

/**
 * The number is optional here so that a request without one reaches the handler, which has its own
 * message for it.
 */
const SmsCodeBody = Type.Object({
  mobile: Type.Optional(Text('手机号', 20)),
  captcha: Type.Optional(Text('图形验证码', 10)),
})

/** A sign-in by SMS code; `unionid` or `appleid` binds that identity to the number. */
const SmsSignInBody = Type.Object({
  mobile: Type.Optional(Text('手机号', 20)),
  code: Type.Optional(Text('验证码', 10)),
  unionid: Type.Optional(Text('unionid', 128)),
  appleid: Type.Optional(Text('appleid', 256)),
})

/**
 * A field left out keeps its stored value; the handler fills it from the user's row.
 */
const ProfileBody = Type.Object({
  sex: Type.Optional(Int('性别', 0, 2)),
  name: Type.Optional(Text('昵称', 40)),
  /** yyyy-mm-dd, or "" for none */
  birthday: Type.Optional(Text('出生日期', 10)),
})

/**
 * The region ids default to 0, which the save handler reads as not chosen. The texts are optional
 * so that each missing one can be refused there with its own message.
 */
const AddressBody = Type.Object({
  /** absent for a new address */
  address_id: Type.Optional(Id('地址ID')),
  consignee: Type.Optional(Text('收货人', 30)),
  mobile: Type.Optional(Text('手机号码', 20)),
  address: Type.Optional(Text('详细地址', 120)),
  province: Int('省份', 0, 999999, { default: 0 }),
  city: Int('城市', 0, 999999, { default: 0 }),
  district: Int('区县', 0, 999999, { default: 0 }),
  lat: Type.Optional(Num('纬度', -90, 90)),
  lng: Type.Optional(Num('经度', -180, 180)),
})

const AddressIdBody = Type.Object({ address_id: Id('地址ID') })

export function accountRoutes(app: Api, ctx: Ctx) {
  const { s } = ctx.db
  // Shared by the routes that need a user. Fastify runs preValidation before it checks the body or
  // query, so the sign-in check comes ahead of any schema error, and userOf can be used in the
  // handler.
  const asUser = { preValidation: signedIn(ctx) }

  // The one place here that makes tokens. 24 random bytes give 32 base64url characters. It opens
  // no transaction itself; SMS sign-in and refresh call it inside theirs, so the new token is kept
  // or dropped together with their other writes.
  const issueToken = (userId: number): TokenRecord => {
    const token = randomBytes(24).toString('base64url')
    const exp = seconds(ctx) + ctx.settings.tokenTtl
    // The cutoff handed over is a day before now, not now itself.
    s.tokenPurge.run(seconds(ctx) - 86400)
    s.tokenReplacedPurge.run()
    s.tokenInsert.run(token, userId, exp)
    return { token, exp }
  }

  app.post('/api/app/v1/smscode', { schema: { body: SmsCodeBody } }, async (req) => {
    const mobile = req.body.mobile ?? ''
    if (!mobile) refuse(422, '请输入手机号')
    if (!mobilePattern.test(mobile)) refuse(422, '手机号格式错误')
    const last = s.smsGet.get(mobile)
    // Seconds left until a new code may be sent. An unused code issued at 1000 gives 1000 + 60 -
    // 1020 = 40 at second 1020, and 0 at 1060, when sending is allowed again. A used code or none
    // gives 0 at once.
    const wait = last && !last.used ? last.issued_at + SMS_RESEND_AFTER - seconds(ctx) : 0
    if (wait > 0) refuse(429, `发送过于频繁，请${wait}秒后再试`)
    const day = chinaDay(seconds(ctx))
    const guard = s.smsGuardGet.get(mobile)
    // The stored count matters only while its day is today; a row from an earlier day blocks
    // nothing. Ten sends pass and the eleventh is refused.
    if (guard && guard.day === day && guard.sends >= SMS_DAILY_SENDS) refuse(429, SMS_DAILY_REACHED)
    const { perClient, overall } = ctx.settings.smsRate
    // a client that has hung up has no address left
    const client = req.ip ?? ''
    // One query counts the sends of the last 60 seconds, both for this client and for everyone. A
    // limit of 0 in the settings turns its check off.
    const sent = s.smsSendsSince.get({ client, at: seconds(ctx) - 60 })!
    if (perClient > 0 && sent.client >= perClient) refuse(429, SMS_CLIENT_TOO_OFTEN)
    if (overall > 0 && sent.overall >= overall) refuse(429, SMS_BUSY)
    // A code fixed in the settings wins over a random one. Padding keeps six digits: 42 becomes
    // 000042.
    const code = ctx.settings.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    // The code, the day's count and the rate entry are written together, so no code is stored
    // without being counted. Nothing in this handler awaits, so no other request in this process
    // runs between the checks above and these writes.
    ctx.db.transaction(() => {
      s.smsSet.run(mobile, code, seconds(ctx))
      s.smsGuardSent.run({ mobile, day })
      s.smsSendsPurge.run(seconds(ctx) - 60)
      s.smsSendInsert.run(client, seconds(ctx))
    })
    ctx.notice(`[sandbox] SMS code for ${mask(mobile)}: ${code}`)
    return ok(null)
  })

  app.post('/api/app/v1/login/sms', { schema: { body: SmsSignInBody } }, async (req) => {
    const { mobile = '', code = '' } = req.body
    if (!mobilePattern.test(mobile)) refuse(422, '手机号格式错误')
    if (!/^\d{4,8}$/.test(code)) refuse(422, '请输入正确的短信验证码')
    // An empty id counts as absent, so it neither trips the one-identity rule nor gets bound.
    const unionid = req.body.unionid || undefined
    const appleid = req.body.appleid || undefined
    if (unionid && appleid) refuse(422, '一次只能绑定一个账号')
    const sent = s.smsGet.get(mobile)
    const tries = s.smsGuardGet.get(mobile)?.tries ?? 0
    // Comes before the code is compared, so after five misses even the right code is refused.
    if (sent && !sent.used && tries >= SMS_WRONG_TRIES) refuse(422, SMS_TOO_MANY_TRIES)
    if (!sent || sent.used || seconds(ctx) - sent.issued_at > SMS_LIFETIME) refuse(422, SMS_CODE_REFUSED)
    if (sent.code !== code) {
      s.smsGuardWrong.run(mobile)
      // tries was read before this miss was recorded, hence the + 1: with four earlier misses, 4 +
      // 1 reaches 5 and the answer already asks for a new code.
      refuse(422, tries + 1 >= SMS_WRONG_TRIES ? SMS_TOO_MANY_TRIES : SMS_CODE_REFUSED)
    }

    let user = s.userByMobile.get(mobile)
    if (unionid) {
      // The binding is checked from both sides: the identity must not belong to another number,
      // nor the number to another identity. Signing in again with the same pair passes.
      const owner = s.userByUnionid.get(unionid)
      if (owner && owner.mobile !== mobile) refuse(422, '该微信已绑定其他手机号')
      if (user?.unionid && user.unionid !== unionid) refuse(422, '该手机号已绑定其他微信')
    }
    if (appleid) {
      const owner = s.userByAppleid.get(appleid)
      if (owner && owner.mobile !== mobile) refuse(422, '该Apple ID已绑定其他手机号')
      if (user?.appleid && user.appleid !== appleid) refuse(422, '该手机号已绑定其他Apple ID')
    }
    // Spent only after the binding checks, so a refused binding leaves the code usable for another
    // attempt.
    s.smsUse.run(mobile)
    // Account, binding and token are written as one: a failure while binding leaves no half-made
    // account behind.
    const answer = ctx.db.transaction(() => {
      if (!user) {
        // The identities start as null and are bound below, by the same statements an existing
        // account uses. The row is read back because the new id is needed there.
        s.userInsert.run({
          mobile, name: `椰友${mobile.slice(-4)}`, username: mobile, avatar: '', sex: 0, birthday: '', tuan_level: 0, tuan_title_img: '',
          unionid: null, appleid: null, created_at: seconds(ctx),
        })
        user = s.userByMobile.get(mobile)!
      }
      if (unionid) s.userBindUnionid.run(unionid, user.id)
      if (appleid) s.userBindAppleid.run(appleid, user.id)
      return issueToken(user.id)
    })
    return ok<TokenRecord>(answer)
  })

  app.post('/api/app/v1/login/wechat', { schema: { body: Type.Object({ unionid: Type.Optional(Text('unionid', 128)) }) } }, async (req) => {
    const unionid = req.body.unionid
    if (!unionid) refuse(422, '微信授权失败，请重试')
    const user = s.userByUnionid.get(unionid)
    // A user_id of 0 without a token says that the identity has no account yet. It gets one
    // through the SMS sign-in, which takes the same unionid.
    if (!user) return ok<SignInResult>({ user_id: 0 })
    return ok<SignInResult>({ user_id: user.id, ...issueToken(user.id) })
  })

  const AppleSignInBody = Type.Object({ user: Type.Optional(Text('user', 256)), identityToken: Type.Optional(Text('identityToken', 4096)) })

  app.post('/api/app/v1/login/apple', { schema: { body: AppleSignInBody } }, async (req) => {
    const appleUser = req.body.user
    if (!appleUser) refuse(422, 'Apple授权失败，请重试')
    const user = s.userByAppleid.get(appleUser)
    if (!user) return ok<SignInResult>({ user_id: 0 })
    return ok<SignInResult>({ user_id: user.id, ...issueToken(user.id) })
  })

  app.post('/api/app/v1/token/refresh', asUser, async (req) => {
    const user = userOf(req)
    const old = String(req.headers.token)
    // the grace lets calls already sent finish; it gives no second refresh, so one token mints one successor
    if (s.tokenWasReplaced.get(old)!.n > 0) refuse(401, '请先登录')
    const fresh = ctx.db.transaction(() => {
      const next = issueToken(user.id)
      // the replaced token ends after a short grace for the requests already in flight
      s.tokenCutShort.run(seconds(ctx) + REFRESH_GRACE_S, old)
      // This mark is what the check at the top of the handler reads when the same token asks for a
      // second refresh within its grace.
      s.tokenMarkReplaced.run(old)
      return next
    })
    return ok<TokenRecord>(fresh)
  })

  app.post('/api/app/v1/logout', asUser, async (req) => {
    // Only the token sent with this request is handed over, not the user's id.
    s.tokenRevoke.run(String(req.headers.token))
    return ok(null)
  })

  app.get('/api/app/v1/user/info', asUser, async (req) => ok(userRecord(ctx, userOf(req))))

  app.post('/api/app/v1/user/profile', { ...asUser, schema: { body: ProfileBody } }, async (req) => {
    const user = userOf(req)
    // Defaults fill in only what is absent, so an empty birthday is kept as sent, skips the date
    // check and clears the stored one.
    const { sex = user.sex, name = user.name, birthday = user.birthday } = req.body
    if (!nicknamePattern.test(name)) refuse(422, '昵称需为2-20个字符，可由中英文、数字、"_"、"-"组成')
    if (birthday) {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
      const date = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : undefined
      if (!m || !date || date.getUTCDate() !== +m[3] || date.getTime() > ctx.now()) refuse(422, '出生日期无效')
    }
    s.userProfile.run(sex, name, birthday, user.id)
    // Read again, since the row from userOf still holds the values from before the update.
    return ok(userRecord(ctx, s.userById.get(user.id)!))
  })

  app.get('/api/app/v1/address/list', asUser, async (req) => {
    const user = userOf(req)
    return ok(s.addressesOf.all(user.id).map(listForm))
  })

  // Looks up by address id and user id together, so another user's address gets the same 404 as
  // one that does not exist. Routes that change an address call this first.
  const ownAddress = (userId: number, raw: number) => {
    const a = s.addressById.get(raw, userId)
    if (!a) refuse(404, '地址不存在')
    return a
  }

  app.get('/api/app/v1/address/info', { ...asUser, schema: { querystring: AddressIdBody } }, async (req) => {
    const user = userOf(req)
    return ok(editForm(ownAddress(user.id, req.query.address_id)))
  })

  app.post('/api/app/v1/address/save', { ...asUser, schema: { body: AddressBody } }, async (req) => {
    const user = userOf(req)
    const { address_id: id, consignee = '', mobile = '', address = '', province, city, district, lat, lng } = req.body
    if (!consignee) refuse(422, '请输入收货人名称')
    if (!mobile) refuse(422, '请输入收货人手机号')
    if (!consigneeMobile.test(mobile)) refuse(422, '手机号有误，请重填')
    if (!province) refuse(422, '请选择地区')
    // With a city or district of 0 the message asks for a choice; with all three set, the ids do
    // not fit together and the region is called invalid.
    if (!regionChain(province, city, district)) refuse(422, !city || !district ? '请选择地区' : '所选地区无效')
    if (!address) refuse(422, '请输入详细地址')
    // Coordinates are stored as text with an empty string for none, so a real 0 stays "0". An edit
    // writes the whole row: leaving out lat and lng clears them.
    const row = { user_id: user.id, consignee, mobile, province, city, district, address, lat: lat === undefined ? '' : String(lat), lng: lng === undefined ? '' : String(lng) }
    if (id) {
      // Called for its 404 alone; the row it returns is not needed.
      ownAddress(user.id, id)
      s.addressUpdate.run({ ...row, id })
    } else {
      // The first address becomes the default one. The cap applies to new addresses only: with 19
      // saved, the twentieth is accepted, and edits still work at 20.
      const first = s.addressesOf.all(user.id).length === 0
      if (s.addressesOf.all(user.id).length >= 20) refuse(422, '最多保存20个收货地址')
      s.addressInsert.run({ ...row, is_default: first ? 1 : 0 })
    }
    return ok(null)
  })

  app.post('/api/app/v1/address/delete', { ...asUser, schema: { body: AddressIdBody } }, async (req) => {
    const user = userOf(req)
    const a = ownAddress(user.id, req.body.address_id)
    ctx.db.transaction(() => {
      s.addressDelete.run(a.id, user.id)
      if (a.is_default) {
        // Runs after the delete, so the removed address cannot be picked again as default. When it
        // was the last one, no default remains.
        const next = s.addressesOf.all(user.id)[0]
        if (next) s.addressSetDefault.run(next.id, user.id)
      }
      // 0 stands for no chosen address; without this the user would keep pointing at a deleted
      // row.
      if (user.chosen_address_id === a.id) s.userChooseAddress.run(0, user.id)
    })
    return ok(null)
  })

  app.post('/api/app/v1/address/default', { ...asUser, schema: { body: AddressIdBody } }, async (req) => {
    const user = userOf(req)
    const a = ownAddress(user.id, req.body.address_id)
    ctx.db.transaction(() => {
      // Clearing must come first: done after the set, it would wipe the new default too.
      s.addressClearDefault.run(user.id)
      s.addressSetDefault.run(a.id, user.id)
    })
    return ok(chosenForm(s.addressById.get(a.id, user.id)!))
  })

  app.post('/api/app/v1/address/choose', { ...asUser, schema: { body: AddressIdBody } }, async (req) => {
    const user = userOf(req)
    const a = ownAddress(user.id, req.body.address_id)
    // The choice is kept on the user and leaves the default flag alone.
    s.userChooseAddress.run(a.id, user.id)
    return ok(chosenForm(a))
  })
}
