// `v-tap` for a drawn part that opens something on a tap (a deal card, a slide, a grid cell)
// but is no <button> or <a>, because its content is a whole card: it becomes a button a
// keyboard reaches (Tab) and presses (Enter, Space). `v-tap="false"` leaves it inert (a
// placeholder card); `v-tap:link` reads as a link and, as links do, answers Enter only.
import type { Directive, DirectiveBinding } from 'vue'

type Binding = DirectiveBinding<boolean | undefined, string, string>

function press(event: KeyboardEvent) {
  const el = event.currentTarget as HTMLElement
  // keys meant for a control inside (a field, a real button) are theirs
  if (event.target !== el || event.repeat) return
  const link = el.getAttribute('role') === 'link'
  if (event.key === 'Enter' || (!link && event.key === ' ')) {
    event.preventDefault()
    el.click()
  }
}

function apply(el: HTMLElement, { value, arg }: Binding) {
  if (value === false) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    return
  }
  el.setAttribute('role', arg === 'link' ? 'link' : 'button')
  el.tabIndex = 0
}

export const vTap: Directive<HTMLElement, boolean | undefined, string, string> = {
  mounted(el, binding) {
    apply(el, binding)
    el.addEventListener('keydown', press)
  },
  // written only when the binding changed: the same role and tabindex written again on every
  // update of the page around it were 6-10 ms of the slice drawing the home's carousel at 4x CPU
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', press)
  },
}
