/*
 * Follows session tokens through refresh and logout by means of API calls, reading each verdict
 * from the code in the reply's body. The tests share one kit and its clock, which is moved by hand
 * so that the grace period passes without waiting. Each test signs in anew, so none relies on a
 * token from another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFRESH_GRACE_S } from './account.ts'
import { createKit, type Kit } from '../testkit.ts'

describe('sessions end for real', () => {
  let kit: Kit
  beforeAll(async () => (kit = await createKit()))
  afterAll(() => kit.app.close())

  // Probes whether a token still works: 200 while it is accepted, 401 once it is not.
  const info = async (token: string) => (await kit.call('GET', '/api/app/v1/user/info', undefined, token)).body.code

  it('a refresh revokes the token it replaced once the grace for requests in flight is over', async () => {
    const old = await kit.signIn()
    const fresh = (await kit.call('POST', '/api/app/v1/token/refresh', {}, old)).body.data.token as string
    expect(fresh).not.toBe(old)
    expect([await info(old), await info(fresh)]).toEqual([200, 200])
    // One second beyond the grace, so the result doesn't depend on how the exact boundary is
    // treated.
    kit.clock.ms += (REFRESH_GRACE_S + 1) * 1000
    expect([await info(old), await info(fresh)]).toEqual([401, 200])
    // the revoked one cannot be refreshed into a new life either
    expect((await kit.call('POST', '/api/app/v1/token/refresh', {}, old)).body.code).toBe(401)
  })

  it('a replaced token finishes the calls in flight during its grace but mints no second token', async () => {
    const old = await kit.signIn()
    const refresh = (token: string) => kit.call('POST', '/api/app/v1/token/refresh', {}, token)
    const fresh = (await refresh(old)).body.data.token as string
    expect(await refresh(old)).toMatchObject({ body: { code: 401, msg: '请先登录' } })
    expect(await info(old)).toBe(200)
    // the successor renews as usual, and its own successor in turn
    const third = (await refresh(fresh)).body.data.token as string
    expect([await info(fresh), await info(third)]).toEqual([200, 200])
    // fresh still reads user info at this point, yet it has already been exchanged once, so a
    // second refresh fails.
    expect((await refresh(fresh)).body.code).toBe(401)
  })

  it('signing out revokes the token at once and leaves other sessions alone', async () => {
    const phone = await kit.signIn()
    const tablet = await kit.signIn()
    expect((await kit.call('POST', '/api/app/v1/logout', {}, phone)).body.code).toBe(200)
    expect([await info(phone), await info(tablet)]).toEqual([401, 200])
    expect((await kit.call('POST', '/api/app/v1/logout', {}, phone)).body.code).toBe(401)
  })
})
