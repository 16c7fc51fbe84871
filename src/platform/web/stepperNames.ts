// `v-stepper-names="goodsName"` on a kit stepper: its buttons and field come without names,
// so a reader hears three unnamed controls; the group takes the goods' name.
import type { Directive } from 'vue'

function name(el: HTMLElement, item: string | undefined) {
  if (item) el.setAttribute('aria-label', item)
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
}

export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
}
