/*
 * Checks what the session leaves in the store, when it announces a sign-in, and which values pass
 * as a grant. One case wraps the platform's storage writer to see the order of writes; the next
 * reads the keys back after the session has ended.
 */
import { describe, expect, it } from 'vitest'
import { keys } from '@/store/keys'
import { createTestContext, user } from '@/testing/kit'
import { isGrant } from './session'

describe('session', () => {
  it('signs in token first, exp second, then the user, and announces it once', () => {
    const ctx = createTestContext()
    const written: string[] = []
    const set = ctx.platform.storage.set
    // Notes the key, then passes the write on and returns its result, so storage still works as
    // before.
    ctx.platform.storage.set = (k, v) => (written.push(k), set(k, v))
    let signedIn = 0
    const stop = ctx.session.onSignedIn(() => signedIn++)
    ctx.session.signIn({ token: 't-1', exp: 1900000000 }, user({ name: '椰子' }))
    expect(written).toEqual(['token', 'exp', 'scopeUserInfo'])
    expect([ctx.session.isSignedIn(), ctx.session.token(), signedIn]).toEqual([true, 't-1', 1])

    // Renewing sends no event, and the sign-in after `stop()` reaches no listener, so the count
    // stays at 1.
    ctx.session.renew({ token: 't-2', exp: 1900003600 })
    stop()
    ctx.session.signIn({ token: 't-3', exp: 1900007200 })
    expect(signedIn).toBe(1)
  })

  it('ends with token, exp and the user record gone', () => {
    const ctx = createTestContext()
    ctx.session.signIn({ token: 't-1', exp: 1900000000 }, user())
    ctx.session.end()
    expect([ctx.store.get(keys.token), ctx.store.get(keys.exp), ctx.store.get(keys.scopeUserInfo)]).toEqual([undefined, undefined, undefined])
    expect(ctx.session.isSignedIn()).toBe(false)
  })

  // NaN is of type number, so only the finite check turns it away; '1900000000' already fails on
  // its type.
  it.each([
    [{ token: 'a', exp: 1 }, true],
    [{ token: '', exp: 1 }, false],
    [{ token: 'a', exp: Number.NaN }, false],
    [{ token: 'a', exp: '1900000000' }, false],
    [{ exp: 1 }, false],
    [null, false],
  ])('isGrant(%j) is %s', (grant, expected) => {
    expect(isGrant(grant)).toBe(expected)
  })
})
