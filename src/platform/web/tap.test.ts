// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives, type PropType } from 'vue'
import { vTap } from './tap'

/**
 * The explicit undefined default matters: Vue turns an absent Boolean prop without a default into
 * false, which v-tap takes as inert instead of unbound.
 */
const Card = defineComponent({
  props: { on: { type: Boolean as PropType<boolean | undefined>, default: undefined }, label: { type: String, default: '' } },
  setup: (props) => () => withDirectives(h('div', { class: 'card' }, props.label), [[vTap, props.on]]),
})

/**
 * A missing attribute reads as null, so [null, null] means both were removed, not left empty.
 */
const attrs = (el: Element) => [el.getAttribute('role'), el.getAttribute('tabindex')]

describe('v-tap', () => {
  it('follows its binding: a button when on or unbound, inert when false', async () => {
    const w = mount(Card, { props: { on: undefined } })
    const el = w.element
    expect(attrs(el)).toEqual(['button', '0'])
    for (const [on, want] of [
      [false, [null, null]],
      [true, ['button', '0']],
      [false, [null, null]],
    ] as const) {
      await w.setProps({ on })
      expect(attrs(el)).toEqual(want)
    }
  })

  it('writes nothing when the element updates and its binding stays the same', async () => {
    const w = mount(Card, { props: { on: true, label: 'a' } })
    // Spied on only after mounting, so the role written by the mounted hook is not counted.
    const set = vi.spyOn(w.element, 'setAttribute')
    await w.setProps({ label: 'b' })
    // Proves the element did update; without it the check for no writes could pass because nothing
    // was redrawn.
    expect(w.element.textContent).toBe('b')
    expect(set).not.toHaveBeenCalled()
    expect(attrs(w.element)).toEqual(['button', '0'])
  })
})
