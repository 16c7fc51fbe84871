/*
 * Checks that the current place follows the phone until the shopper chooses one, and that
 * listeners hear only real moves. Each case takes a fresh context whose phone has one scripted
 * position, then compares the returned positions, the stored keys and the payloads collected from
 * `PLACE_CHANGED`.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext } from '@/testing/kit'
import { PLACE_CHANGED } from './place'

const GPS = { latitude: 20.02, longitude: 110.32 }
const CHOSEN = { lat: 20.05, lng: 110.3 }

function located() {
  const ctx = createTestContext()
  ctx.platform.script.positions = [ok(GPS)]
  const heard: unknown[] = []
  ctx.events.on(PLACE_CHANGED, (p) => heard.push(p))
  return { ctx, heard }
}

describe('the current place', () => {
  it('a chosen place stays through later refreshes; "重新定位" goes back to the phone', async () => {
    const { ctx, heard } = located()
    expect(await ctx.place.refresh()).toEqual({ lat: 20.02, lng: 110.32 })
    ctx.place.choose(CHOSEN, '万达广场')
    expect([ctx.place.chosen(), ctx.place.name()]).toEqual([true, '万达广场'])
    // the phone still answers, but the chosen place is kept
    expect(await ctx.place.refresh()).toEqual(CHOSEN)
    expect(ctx.store.get(keys.user_xy)).toEqual(CHOSEN)
    expect(await ctx.place.relocate()).toEqual({ lat: 20.02, lng: 110.32 })
    expect(ctx.place.chosen()).toBe(false)
    // Four calls give three events: the second refresh returned the kept place, so nothing moved.
    expect(heard).toEqual([{ lat: 20.02, lng: 110.32 }, CHOSEN, { lat: 20.02, lng: 110.32 }])
  })

  it('tells nothing when the place did not move', async () => {
    const { ctx, heard } = located()
    await ctx.place.refresh()
    await ctx.place.refresh()
    // Sets the chosen flag, yet the stamp is "20.02,110.32" before and after, so no event goes
    // out.
    ctx.place.choose({ lat: 20.02, lng: 110.32 })
    expect(heard).toHaveLength(1)
  })

  it('a flag left without a position counts as no choice: the phone is asked', async () => {
    const { ctx } = located()
    // `chosen()` needs the flag and a stored `user_xy` together; with the flag alone, `refresh`
    // goes on to locate.
    ctx.store.set(keys.user_xy_chosen, '1')
    expect(ctx.place.chosen()).toBe(false)
    expect(await ctx.place.refresh()).toEqual({ lat: 20.02, lng: 110.32 })
  })
})
