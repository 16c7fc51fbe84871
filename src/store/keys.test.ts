/*
 * Checks how typed keys read back from platform storage, and how the web storage encoding turns
 * values into text and back. The store cases each build their own memory platform and LocalStore,
 * so nothing stored carries over between them. The encoding cases call the codec directly, without
 * a store.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { appRoutes } from '@/pages'
import { decodeStored, encodeStored } from '@/platform/web/storage'
import { countDownEnd, keys, LocalStore, type StoreKey } from './keys'

const fresh = () => {
  const platform = createMemoryPlatform(appRoutes)
  return { platform, store: new LocalStore(platform.storage) }
}

describe('LocalStore', () => {
  it('reads values back with the type they were written with; absent keys read as ""', () => {
    const { store } = fresh()
    store.set(keys.token, 'abc')
    store.set(keys.exp, 1_800_000_000)
    store.set(keys.user_xy, { lat: 20.000705, lng: 110.343708 })
    expect(store.get(keys.token)).toBe('abc')
    expect(store.get(keys.exp)).toBe(1_800_000_000)
    expect(store.get(keys.user_xy)).toEqual({ lat: 20.000705, lng: 110.343708 })
    // For an absent key raw passes on the platform's "", which get turns into undefined before
    // checking the kind.
    expect(store.raw('defaultAddress')).toBe('')
    expect(store.get(keys.defaultAddress)).toBeUndefined()
    store.remove(keys.token)
    expect(store.raw('token')).toBe('')
  })

  it.each([
    ['exp written as text', keys.exp, '1800000000'],
    ['exp that is not a number', keys.exp, Number.NaN],
    ['a position without lng', keys.user_xy, { lat: 20 }],
    ['a record where text belongs', keys.token, { a: 1 }],
    ['a number where a record belongs', keys.defaultAddress, 7],
  ] as [string, StoreKey<unknown>, unknown][])('reads %s as absent', (_label, key, stored) => {
    const { platform, store } = fresh()
    // Stored under the bare key name, past LocalStore, so the rejection has to come from get.
    // There '1800000000' fails the number test, while { lat: 20 } is an object and falls only at
    // isPosition.
    platform.storage.set(key.name, stored as never)
    expect(store.get(key)).toBeUndefined()
  })

  it('counts the session as present exactly when token is non-empty', () => {
    const { store } = fresh()
    store.set(keys.exp, 1)
    expect(store.isSignedIn()).toBe(false)
    store.set(keys.token, '')
    expect(store.isSignedIn()).toBe(false)
    store.set(keys.token, 't')
    expect(store.isSignedIn()).toBe(true)
  })

  it('names the countdown key after the timer, empty for the sign-in page', () => {
    expect(countDownEnd('').name).toBe('_$uCountDownTimestamp')
    expect(countDownEnd('bind').name).toBe('bind_$uCountDownTimestamp')
  })
})

describe('web storage encoding', () => {
  it.each([['text', 'a'], ['number', 3], ['record', { lat: 1, lng: 2 }], ['list', [1, 2]], ['empty text', '']])(
    'round-trips a %s',
    (_label, value) => {
      expect(decodeStored(encodeStored(value))).toEqual(value)
    },
  )

  // Being valid JSON is not enough: '12' and '{"no":"tag"}' both parse, yet must decode to "", the
  // value LocalStore.get takes as absent.
  it.each([null, 'plain text from an older version', '{"no":"tag"}', '12', '{broken'])('reads %j as absent', (raw) => {
    expect(decodeStored(raw)).toBe('')
  })
})
