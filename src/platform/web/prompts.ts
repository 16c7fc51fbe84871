// System prompts drawn with Vant. The action sheet has no imperative form in Vant, so its
// state lives here and PromptHost.vue draws it.
import { reactive } from 'vue'
import { fail, ok, type PromptService, type Result } from '../index'
import { keptUnlessFailed } from '@/core/loadOnce'
import { nextIdle } from './page'

type Vant = typeof import('./vantPrompts')

// a prompt asked for while the widgets could not be fetched must not silence every later one
export const loadVant = keptUnlessFailed(() => import('./vantPrompts'))

// one queue keeps show/hide in call order although the widgets load late
let queue: Promise<unknown> = Promise.resolve()
function run<T>(fn: (v: Vant) => T): Promise<T> {
  const next = queue.then(() => loadVant()).then(fn)
  queue = next.catch(() => undefined)
  return next
}
// a prompt whose widgets cannot be fetched (offline before the worker kept them) is dropped quietly
const show = (fn: (v: Vant) => unknown) => void run(fn).catch(() => undefined)

export const sheet = reactive({
  show: false,
  items: [] as string[],
  resolve: undefined as ((r: Result<number>) => void) | undefined,
})

export function answerSheet(index: number) {
  const resolve = sheet.resolve
  sheet.show = false
  sheet.resolve = undefined
  resolve?.(index < 0 ? fail({ errMsg: 'showActionSheet:fail cancel' }) : ok(index))
}

/**
 * The polite live region toasts are spoken through. It is made empty before its first words: a
 * reader only speaks changes to a region it already knows, so one made with its first words
 * (as the kit's toast is) says nothing the first time.
 */
export function liveRegion(doc: Document = document) {
  const el = doc.createElement('div')
  el.className = 'visually-hidden'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.setAttribute('aria-atomic', 'true')
  el.dataset.live = 'toast'
  ;(doc.body ?? doc.documentElement).appendChild(el)
  let said = 0
  return {
    el,
    /** Speaks `text`; emptied first, so the same words twice are spoken twice. */
    say(text: string, duration: number) {
      const turn = ++said
      el.textContent = ''
      // a moment later, so the change from empty is one a reader notices
      setTimeout(() => turn === said && (el.textContent = text), 50)
      if (duration > 0) setTimeout(() => turn === said && (el.textContent = ''), 50 + duration)
    },
    clear() {
      said++
      el.textContent = ''
    },
  }
}

export function createWebPrompts(): PromptService {
  let loading = false
  // made in the first idle moment, out of the way of the first screen, long before a toast
  let region: ReturnType<typeof liveRegion> | undefined
  const live = () => (region ??= liveRegion())
  nextIdle(live)
  return {
    toast(options) {
      loading = false
      live().say(options.title, options.duration ?? 1500)
      show((v) => v.toast(options))
    },
    hideToast: () => {
      live().clear()
      show((v) => v.closeToast())
    },
    showLoading(title) {
      loading = true
      if (title) live().say(title, 0)
      else live().clear()
      show((v) => v.loadingToast(title))
    },
    hideLoading() {
      // a toast shown since then must not be closed by a late hide
      if (loading) {
        live().clear()
        show((v) => v.closeToast())
      }
      loading = false
    },
    async modal(options) {
      const v = await run((vant) => vant).catch(() => undefined)
      return v ? v.askModal(options) : { confirm: false }
    },
    actionSheet(items) {
      answerSheet(-1)
      return new Promise((resolve) => {
        sheet.items = items
        sheet.resolve = resolve
        sheet.show = true
      })
    },
    alert(message) {
      window.alert(message)
    },
  }
}
