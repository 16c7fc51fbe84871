import { describe, expect, it } from 'vitest'
import { readModuleData } from '../model'
import { jigsawLayout } from './jigsawLayout'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `/img/j${i}.png`, desc: '', appPage: i === 0 ? '/pages/shop/shop' : '', url: i === 1 ? 'https://a.test' : '' }))
const layout = (fields: Record<string, unknown>, allValue: Record<string, unknown>, n = 5) =>
  jigsawLayout(readModuleData({ isPositionSel: '0', list: items(n), ...fields, allValue }))

describe('jigsawLayout', () => {
  it('style "0" with 1:1 and two columns: the big picture takes half, the others two per row', () => {
    const l = layout({ isStyleSel: '0' }, { showStyle1Size: '1:1', showStyle1Right: '2' })
    expect(l.kind === 'big' && [l.big?.width, l.restWidth, l.rest.map((c) => c.width), l.bigLeft]).toEqual([50, 50, [50, 50, 50, 50], true])
  })

  it.each([
    ['2:1', '1', '0', 200 / 3, 100 / 3, 100, true],
    ['1:3', '3', '1', 25, 75, 100 / 3, false],
    ['bad', '', '2', 50, 50, 100, false],
  ])('style "0" with %j and %j columns (position %j)', (size, right, pos, big, rest, column, left) => {
    const l = layout({ isStyleSel: '0', isPositionSel: pos }, { showStyle1Size: size, showStyle1Right: right })
    expect(l).toMatchObject({ kind: 'big', bigLeft: left, restWidth: rest, big: { width: big } })
    expect(l.kind === 'big' && l.rest[0].width).toBe(column)
  })

  it.each([
    ['1:2:1', 3, [25, 50, 25]],
    ['1:1:1:1', 2, [25, 25]],
    ['1:2', 3, [100 / 3, 100 / 3, 100 / 3]],
    ['', 2, [50, 50]],
  ])('style "1" with %j over %i items', (size, n, widths) => {
    const l = layout({ isStyleSel: '1' }, { showStyle2Size: size }, n)
    expect(l.kind === 'row' && l.cells.map((c) => c.width)).toEqual(widths)
  })

  it('opens appPage as an app route, else url as an outside link', () => {
    const l = layout({ isStyleSel: '1' }, {}, 3)
    expect(l.kind === 'row' && l.cells.map((c) => c.open)).toEqual([
      { target: '/pages/shop/shop', kind: 'app' },
      { target: 'https://a.test', kind: 'url' },
      { target: '', kind: 'url' },
    ])
  })

  it('an empty style "0" list has no big picture', () => {
    expect(layout({ isStyleSel: '0' }, {}, 0)).toMatchObject({ kind: 'big', big: undefined, rest: [] })
  })
})
