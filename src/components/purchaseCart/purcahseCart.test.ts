// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { cartLine } from '@/testing/purchase'
import PurcahseCart from './purcahseCart.vue'

describe('purcahseCart', () => {
  it('reports a stepper change with the goods id and the new quantity, and changes nothing itself', async () => {
    // Goods 7 starts at 2 and goods 8 at 1, so one minus click is enough to reach 0.
    const list = [cartLine(7, 2), cartLine(8, 1)]
    const w = mount(PurcahseCart, { props: { list } })
    expect(w.findAll('.pcart-line').map((l) => l.attributes('data-cart-goods'))).toEqual(['7', '8'])
    await w.findAll('.van-stepper__plus')[0].trigger('click')
    await w.findAll('.van-stepper__minus')[1].trigger('click')
    // Reaching 0 is reported like any other quantity; taking the line out is left to the update
    // rule.
    expect(w.emitted('change')).toEqual([[{ id: 7, num: 3 }], [{ id: 8, num: 0 }]])
    expect(list.map((l) => l.num)).toEqual([2, 1])
    w.unmount()
  })
})
