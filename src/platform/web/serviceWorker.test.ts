/*
 * Drives createAppWorker against in-memory browser fakes under fake timers. setup wires a fake
 * container, a reload spy and a queue of settle tasks into the ports; tests then play the browser
 * by hand, with settle() for registration, found() and become() for an install and takenOver() for
 * a controller change. The take-over tests start takeOver without awaiting it, advance the clock
 * so its promise steps run, and await the answer only after the event or time limit that resolves
 * it; awaited sooner, it would hang on a clock that stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppWorker, SKIP_WAITING } from './serviceWorker'

// Small stand-ins for the browser's worker objects: events and states, nothing else.
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  /**
   * The state is set before the event goes out, because the listener in newWorker reads sw.state
   * when it fires; in the other order it would still see 'installing' and go on waiting.
   */
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  updates = 0
  /** what an update check finds on the server: a new worker, or nothing */
  onUpdate: () => void = () => {}
  async update() {
    this.updates++
    // Runs inside the update() call itself, so a worker can be found before update() resolves;
    // newWorker copes because it listens for 'updatefound' before it asks.
    this.onUpdate()
  }
  found(worker: FakeWorker) {
    // Set before the event, since the 'updatefound' listener follows reg.installing and does
    // nothing while that is null.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
}

class FakeContainer extends EventTarget {
  registered: string[] = []
  constructor(
    public controller: FakeWorker | null,
    public registration = new FakeRegistration(),
  ) {
    super()
  }
  async register(url: string) {
    this.registered.push(url)
    // The same registration comes back on every call, so a test can prepare its waiting worker or
    // update answer before anything registers.
    return this.registration
  }
  takenOver() {
    this.dispatchEvent(new Event('controllerchange'))
  }
}

function setup(controlled: boolean) {
  // The controller is read once, when the app worker is created, so whether the page starts out
  // served has to be decided here.
  const container = new FakeContainer(controlled ? new FakeWorker('activated') : null)
  const settled: (() => void)[] = []
  const reload = vi.fn()
  const worker = createAppWorker({
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: '/sw.js',
    whenSettled: (task) => void settled.push(task),
    reload,
  })
  return { container, worker, reload, settle: () => settled.splice(0).forEach((t) => t()) }
}

describe('the app worker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('registers only once the page has settled', async () => {
    const { container, settle } = setup(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(container.registered).toEqual([])
    settle()
    await vi.advanceTimersByTimeAsync(0)
    expect(container.registered).toEqual(['/sw.js'])
  })

  it.each([
    ['the first worker claims a page no worker served', 0, false, 1],
    ['a newer worker takes over a page the first worker claimed', 1, false, 2],
    ['a newer worker takes over a page an older one served (another tab said yes)', 1, true, 1],
    ['two take-overs of a served page', 1, true, 2],
  ])('%s: %i reload(s)', (_, reloads, controlled, changes) => {
    const { container, reload } = setup(controlled)
    // Uncontrolled with 2 changes: the first only marks the page as controlled, the second
    // reloads, giving 1. Controlled with 2 changes: both ask for a reload, but the reloading flag
    // lets one through.
    for (let i = 0; i < changes; i++) container.takenOver()
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('lets the waiting worker take over on request, and reloads into it once', async () => {
    const { container, worker, reload, settle } = setup(true)
    const waiting = new FakeWorker('installed')
    container.registration.waiting = waiting
    settle()
    // no word from the shopper yet: the waiting worker stays waiting
    await vi.advanceTimersByTimeAsync(60_000)
    expect(waiting.messages).toEqual([])

    const done = worker.takeOver()
    // Advancing by 0 only lets pending promise steps run, up to the posted message; takeOver is
    // already listening for the controller change by then.
    await vi.advanceTimersByTimeAsync(0)
    expect(waiting.messages).toEqual([SKIP_WAITING])
    container.takenOver()
    expect(await done).toBe(true)
    // The lasting controllerchange listener and takeOver itself both ask for the reload, so this
    // count proves they share one guard.
    expect(reload).toHaveBeenCalledTimes(1)
    expect(container.registration.updates).toBe(0)
  })

  it('asks the server for the newer worker when none waits yet, and waits for it to install', async () => {
    const { container, worker } = setup(true)
    const fresh = new FakeWorker('installing')
    container.registration.onUpdate = () => container.registration.found(fresh)
    // settle() is not called here: takeOver registers by itself when the page has not done so yet.
    const done = worker.takeOver()
    await vi.advanceTimersByTimeAsync(0)
    expect(container.registration.updates).toBe(1)
    // still installing: told nothing yet
    expect(fresh.messages).toEqual([])
    fresh.become('installed')
    await vi.advanceTimersByTimeAsync(0)
    expect(fresh.messages).toEqual([SKIP_WAITING])
    container.takenOver()
    expect(await done).toBe(true)
  })

  it.each([
    ['the server has no newer worker', () => {}],
    ['the newer worker fails to install', (r: FakeRegistration) => r.found(new FakeWorker('redundant'))],
  ])('gives up when %s, without reloading', async (_, onUpdate) => {
    const { container, worker, reload } = setup(true)
    container.registration.onUpdate = () => onUpdate(container.registration)
    const done = worker.takeOver(3000)
    // With no newer worker, the 3000 ms limit is what ends the wait. A worker already 'redundant'
    // when found ends it at once, through the state check made right after the listener is added.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await done).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })
})
