/*
 * Exercises createUpgrade on faked ports, with the running build fixed at code 105. setup hands
 * back the ports for counting calls, the service itself, and publish, which changes what the next
 * check reads. The tests take an offer from check through pending to apply, and look at side
 * effects (popup, take-over, plain reload) as well as at the answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, ok, type Result } from '../index'
import { createUpgrade, type Published } from './upgrade'

function setup(published: Result<Published>, tookOver = true) {
  // fetchPublished reads this variable at each call, so publish() changes later checks without
  // building a new service.
  let answer = published
  const ports = {
    running: { name: '1.0.5', code: 105 },
    fetchPublished: vi.fn(async () => answer),
    openPopup: vi.fn(),
    worker: { takeOver: vi.fn(async () => tookOver) },
    reload: vi.fn(),
  }
  return { ports, upgrade: createUpgrade(ports), publish: (next: Result<Published>) => (answer = next) }
}

describe('the web upgrade service', () => {
  it.each([
    ['a newer build', ok({ version: '1.0.6', versionCode: 106 }), { hasUpdate: true, version: '1.0.6' }],
    ['the running build', ok({ version: '1.0.5', versionCode: 105 }), { hasUpdate: false, version: '1.0.5' }],
    ['an older build (a rollback)', ok({ version: '1.0.4', versionCode: 104 }), { hasUpdate: false, version: '1.0.4' }],
    ['a code that is no number', ok({ version: '1.0.6', versionCode: '106' }), { hasUpdate: false, version: '1.0.6' }],
    ['a record without a code', ok({}), { hasUpdate: false }],
  ])('%s published', async (_, published, expected: { hasUpdate: boolean; version?: string }) => {
    const { ports, upgrade } = setup(published)
    const r = await upgrade.check()
    // Only the code decides, and it must be a number above 105: 106 offers, 105 and 104 do not,
    // and the text '106' fails the type test though its name is still reported. For the empty
    // record version is undefined, which toEqual treats like a missing key.
    expect(r).toEqual(ok(expected))
    expect(ports.openPopup).toHaveBeenCalledTimes(expected.hasUpdate ? 1 : 0)
    // pending reuses the check just made, so it answers from the stored offer without fetching
    // again.
    expect(await upgrade.pending()).toEqual(expected.hasUpdate ? { version: expected.version } : undefined)
  })

  it('reports a failed check as a failure and offers nothing', async () => {
    const { ports, upgrade } = setup(fail({ errMsg: 'upgrade:fail offline' }))
    expect(await upgrade.check()).toEqual(fail({ errMsg: 'upgrade:fail offline' }))
    expect(ports.openPopup).not.toHaveBeenCalled()
    // A failed check still counts as the latest one, so pending does not retry; it finds no offer
    // because none was stored.
    expect(await upgrade.pending()).toBeUndefined()
  })

  it('answers "pending" after the check under way, and asks for one when none ran', async () => {
    const { ports, upgrade } = setup(ok({ version: '1.0.6', versionCode: 106 }))
    // the popup page opened by hand before the first show's check came back
    const pending = upgrade.pending()
    expect(await pending).toEqual({ version: '1.0.6' })
    expect(ports.fetchPublished).toHaveBeenCalledTimes(1)
  })

  it('forgets an offer once the published build is the running one again', async () => {
    const { upgrade, publish } = setup(ok({ version: '1.0.6', versionCode: 106 }))
    await upgrade.check()
    publish(ok({ version: '1.0.5', versionCode: 105 }))
    // The second check overwrites the stored offer with undefined, and pending waits for this
    // latest run.
    await upgrade.check()
    expect(await upgrade.pending()).toBeUndefined()
  })

  it.each([
    ['the newer worker takes over (it reloads the page itself)', true, 0],
    ['no worker comes (no support, or a first visit): a plain reload fetches the new build', false, 1],
  ])('starting the update: %s', async (_, tookOver, reloads) => {
    const { ports, upgrade } = setup(ok({ version: '1.0.6', versionCode: 106 }), tookOver)
    await upgrade.check()
    // Two taps before the first has finished share one promise, so there is one take-over and,
    // when it fails, one reload instead of two.
    await Promise.all([upgrade.apply(), upgrade.apply()])
    expect(ports.worker.takeOver).toHaveBeenCalledTimes(1)
    // Zero when the worker took over: the reload then belongs to takeOver, which is faked here and
    // reloads nothing.
    expect(ports.reload).toHaveBeenCalledTimes(reloads)
  })

  it('lets no new worker in before the shopper asks', async () => {
    const { ports, upgrade } = setup(ok({ version: '1.0.6', versionCode: 106 }))
    await upgrade.check()
    // Neither checking nor reading the offer may touch the worker; apply is the one method that
    // calls takeOver.
    await upgrade.pending()
    expect(ports.worker.takeOver).not.toHaveBeenCalled()
    expect(ports.reload).not.toHaveBeenCalled()
  })
})
