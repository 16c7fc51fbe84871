// The app's service worker (built by Workbox at build time): registered once the page has
// settled, and let take over from an older one only when the shopper asks for the update.
import { whenIdle } from './page'

/** The skip-waiting message a Workbox-built worker listens for. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

export interface AppWorker {
  /**
   * Lets a newer worker take over, asking the server for it first when none is waiting yet,
   * and reloads the page into it. False when no newer worker came within `limitMs`.
   */
  takeOver(limitMs?: number): Promise<boolean>
}

/** What the worker module needs of the browser (`navigator.serviceWorker`, in tests a fake). */
export interface WorkerPorts {
  container: Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>
  scriptUrl: string
  /** when to register: after the page settled */
  whenSettled(task: () => void): void
  reload(): void
}

const noWorker: AppWorker = { takeOver: async () => false }

export function createAppWorker(ports: WorkerPorts): AppWorker {
  const { container } = ports
  // A page a worker already served reloads when another worker takes over, in every tab:
  // its lazy code must come from the build it started with, never from a newer one. The
  // first worker's claim of an uncontrolled page changes nothing it has loaded.
  let controlled = Boolean(container.controller)
  let reloading = false
  const reload = () => {
    if (reloading) return
    reloading = true
    ports.reload()
  }
  container.addEventListener('controllerchange', () => {
    if (controlled) reload()
    controlled = true
  })

  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined
  const register = () =>
    (registration ??= container.register(ports.scriptUrl).catch(() => undefined))
  ports.whenSettled(() => void register())

  return {
    async takeOver(limitMs = 10_000) {
      const reg = await register()
      if (!reg) return false
      const waiting = reg.waiting ?? (await newWorker(reg, limitMs))
      if (!waiting) return false
      const tookOver = new Promise<boolean>((resolve) => {
        container.addEventListener('controllerchange', () => resolve(true), { once: true })
        setTimeout(() => resolve(false), limitMs)
      })
      waiting.postMessage(SKIP_WAITING)
      if (!(await tookOver)) return false
      reload()
      return true
    },
  }
}

/** The worker an update check installs, once it waits; undefined if none comes or it fails. */
function newWorker(reg: ServiceWorkerRegistration, limitMs: number): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), limitMs)
    const follow = (sw: ServiceWorker) => {
      const settle = () => {
        if (sw.state === 'installed') resolve(sw)
        else if (sw.state === 'redundant') resolve(undefined)
        else return
        clearTimeout(timer)
      }
      sw.addEventListener('statechange', settle)
      settle()
    }
    if (reg.installing) follow(reg.installing)
    else {
      reg.addEventListener('updatefound', () => reg.installing && follow(reg.installing), { once: true })
      reg.update().catch(() => resolve(undefined))
    }
  })
}

/** The worker of this build, or none where the browser has no service workers (or under the dev server). */
export function registerAppWorker(reload: () => void): AppWorker {
  // the dev server serves no worker (`import.meta.hot` exists only there)
  if (import.meta.hot || !('serviceWorker' in navigator)) return noWorker
  return createAppWorker({
    container: navigator.serviceWorker,
    scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
    // precaching fetches every screen's code: not while the first screen still loads
    whenSettled: (task) => whenIdle(task),
    reload,
  })
}
