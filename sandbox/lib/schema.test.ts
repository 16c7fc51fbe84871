/*
 * Sends form-like values through two routes added to the real app and compares what the handler
 * received, or the refusal, with what the schemas promise. Each input passes through `readForms`,
 * then Ajv, and on failure `refusalOf` words the message. The last group uses the app's own routes
 * to check that sign-in and staff checks come before field checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OTHER_USER } from '../seed/index.ts'
import { createKit, type Kit } from '../testkit.ts'
import { ok } from './http.ts'
import { Filled, Id, IntList, Num, Text, TextList, Type, type Api } from './schema.ts'

// one field of each kind, on a route of the real app
const Fixture = Type.Object({
  id: Id('商品ID'),
  lat: Type.Optional(Num('纬度', -90, 90)),
  text: Type.Optional(Text('关键词', 5)),
  filled: Type.Optional(Filled('订单号', 5)),
  ids: IntList('购物车', 2, 1, 9),
  notes: TextList('备注', 2, 5),
  lines: Type.Optional(Type.Array(Type.Object({ goods_id: Id('商品ID') }), { title: '采购清单', maxItems: 1 })),
})
/**
 * A query string arrives as text only, and `ids` becomes a list only when its key repeats.
 */
const FixtureQuery = Type.Object({ id: Id('商品ID'), ids: IntList('购物车', 2, 1, 9) })

let kit: Kit
// Fastify takes no new routes once it is ready, so both are added here, before the first call.
beforeAll(async () => {
  kit = await createKit()
  const api = kit.app as Api
  // Echoes the body after reading and validation, so the tests see exactly what a handler would.
  api.post('/fixture', { schema: { body: Fixture } }, async (req) => ok(req.body))
  api.get('/fixture', { schema: { querystring: FixtureQuery } }, async (req) => ok(req.query))
})
afterAll(() => kit.app.close())

/**
 * Both lists have a default of [], which Ajv fills in when the field is absent or was removed as
 * empty, so they appear in every answer that does not send them.
 */
const NONE = { ids: [], notes: [] }

describe('form values', () => {
  it.each([
    ['a number as text', { id: '7' }, { id: 7 }],
    ['a padded number', { id: ' 7 ' }, { id: 7 }],
    ['a decimal as text', { id: 7, lat: '20.5' }, { id: 7, lat: 20.5 }],
    ['an empty or null number as absent', { id: 7, lat: '', ids: null }, { id: 7 }],
    ['a text trimmed, a number as its text', { id: 7, text: '  ab ', filled: 12 }, { id: 7, text: 'ab', filled: '12' }],
    ['"" as a text of its own', { id: 7, text: '' }, { id: 7, text: '' }],
    ['a null text as absent', { id: 7, text: null }, { id: 7 }],
    ['characters, not UTF-16 units, against the length', { id: 7, text: '😀😀😀😀😀' }, { id: 7, text: '😀😀😀😀😀' }],
    ['one value as a one-entry list', { id: 7, ids: '3', notes: ' x ' }, { id: 7, ids: [3], notes: ['x'] }],
    ['list entries read like fields, a null note as empty', { id: 7, ids: ['3', 4], notes: [' a ', null] }, { id: 7, ids: [3, 4], notes: ['a', ''] }],
  ])('reads %s', async (_case, payload, read) => {
    // For example ' 7 ' is trimmed, matches the whole-number pattern and becomes 7. Five emoji
    // pass a limit of 5 although they are ten UTF-16 units, because Ajv counts code points.
    expect((await kit.call('POST', '/fixture', payload)).body).toEqual(ok({ ...NONE, ...read }))
  })

  it('reads a query string the same way, repeated keys as a list', async () => {
    // `%207` decodes to a space and 7, which is read as 7; the two `ids` reach the schema as ['1',
    // '2'].
    expect((await kit.call('GET', '/fixture?id=%207&ids=1&ids=2')).body.data).toEqual({ id: 7, ids: [1, 2] })
  })

  it.each([
    ['a missing number', {}, '缺少商品ID'],
    ['an empty number', { id: '' }, '缺少商品ID'],
    ['a null body as an empty one', 'null', '缺少商品ID'],
    ['a number out of range', { id: 0 }, '商品ID无效'],
    ['a fraction', { id: 1.5 }, '商品ID无效'],
    ['an exponent', { id: '1e3' }, '商品ID无效'],
    ['a hexadecimal text', { id: '0x10' }, '商品ID无效'],
    ['a boolean', { id: true }, '商品ID无效'],
    ['a one-entry list for a number', { id: [7] }, '商品ID无效'],
    ['an object for a number', { id: { $gt: 1 } }, '商品ID无效'],
    ['a decimal out of range', { id: 7, lat: '95' }, '纬度无效'],
    ['an object for a text', { id: 7, text: { a: 1 } }, '关键词格式错误'],
    ['a text too long', { id: 7, text: '长长长长长长' }, '关键词过长'],
    ['a blank required text', { id: 7, filled: '   ' }, '请填写订单号'],
    ['too many values', { id: 7, ids: [1, 2, 3] }, '购物车过多'],
    ['a value out of range in a list', { id: 7, ids: [1, 0] }, '购物车无效'],
    ['an empty value in a list', { id: 7, ids: [1, ''] }, '缺少购物车'],
    ['a record list that is not a list', { id: 7, lines: { goods_id: 1 } }, '采购清单格式错误'],
    ['too many records', { id: 7, lines: [{ goods_id: 1 }, { goods_id: 2 }] }, '采购清单过长'],
    ['a record that is not one', { id: 7, lines: [5] }, '请求参数格式错误'],
    ['a record missing a field', { id: 7, lines: [{}] }, '缺少商品ID'],
    ['a body that is not a record', '[1,2]', '请求参数格式错误'],
  ])('refuses %s as the envelope failure the client shows', async (_case, payload, msg) => {
    // Refusals keep HTTP 200 and put 400 in the envelope. An `id` of '' is removed and fails as
    // required, giving 缺少, while 0 stays and fails the minimum of 1, giving 无效. In a list the
    // empty entry stays in place, and `refusalOf` treats its '' as missing. Three spaces in
    // `filled` trim to '' and fail the minimum length.
    expect(await kit.call('POST', '/fixture', payload)).toEqual({ status: 200, body: { code: 400, msg } })
  })
})

describe('checks before the input', () => {
  // The inputs here break their field rules or lack fields, so a 401 or 403 rather than 400 shows
  // which check ran first.
  it.each([
    ['a visitor', 'POST', '/api/app/v1/address/save', { province: 'x' }, undefined, 401],
    ['a visitor', 'GET', '/api/app/v1/address/info?address_id=x', undefined, undefined, 401],
    ['a visitor', 'POST', '/api/app/v1/payments/done', { cart_value: 'all' }, undefined, 401],
    ['someone who is not staff', 'POST', '/api/app/v1/purchase/cart/set', { goods_id: 'x' }, 'other', 403],
    ['someone who is not staff', 'GET', '/api/app/v1/purchase/orders?page=0', undefined, 'other', 403],
  ] as const)('answers %s on %s %s before judging the fields', async (_who, method, url, payload, who, code) => {
    // A visitor sends no token at all; the other user has a valid session but no staff record, so
    // only the staff check can stop them.
    const token = who === 'other' ? await kit.signIn(OTHER_USER.mobile) : undefined
    expect((await kit.call(method, url, payload, token)).body.code).toBe(code)
  })
})
