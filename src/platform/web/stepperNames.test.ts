// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a stand-in stepper and its host */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { vStepperNames } from './stepperNames'

// the kit stepper's own markup: a group of minus button, field, plus button
const Stepper = defineComponent({
  props: { n: { type: Number, default: 0 } },
  // Reading p.n inside the render function makes a changed n redraw the stepper. None of the parts
  // has an aria-label here, so the labels found later come from the directive.
  setup: (p) => () =>
    h('div', { role: 'group' }, [h('button', { class: 'van-stepper__minus' }), h('input', { class: 'van-stepper__input', value: p.n }), h('button', { class: 'van-stepper__plus' })]),
})

describe('v-stepper-names', () => {
  it('names the buttons, the field and the group, and keeps them after a redraw', async () => {
    const item = ref('苹果')
    // n is the length of the name, so going from 苹果 (2) to 香蕉片 (3) redraws the stepper's own field
    // as well as changing the directive's value.
    const w = mount(defineComponent({ setup: () => () => withDirectives(h(Stepper, { n: item.value.length }), [[vStepperNames, item.value]]) }))
    const labels = () => ['[role=group]', '.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((s) => w.find(s).attributes('aria-label'))
    expect(labels()).toEqual(['苹果', '减少', '数量', '增加'])
    item.value = '香蕉片'
    // Vue renders the change in a later microtask; read before this, the group would still carry
    // the old name.
    await nextTick()
    expect(labels()).toEqual(['香蕉片', '减少', '数量', '增加'])
  })
})
