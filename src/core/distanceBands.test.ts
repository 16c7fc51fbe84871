import { describe, expect, it } from 'vitest'
import { bandMetres, widerBand } from './distanceBands'

// the marketplace lists the whole city first, then the bands by reach
const OPTIONS = ['全城', '1km', '3km', '5km', '10km']

describe('widerBand', () => {
  it.each([
    ['none chosen (the whole city)', OPTIONS, 0, undefined],
    ['the smallest band', OPTIONS, 1, { index: 2, name: '3km', action: '扩大到3km' }],
    ['a middle band', OPTIONS, 2, { index: 3, name: '5km', action: '扩大到5km' }],
    ['the largest distance', OPTIONS, 4, { index: 0, name: '全城', action: '扩大到全城' }],
    ['the widest of a list without a whole-city band', ['1km', '3km'], 1, undefined],
    ['a list out of order, in metres', ['2km', '500m', '1公里'], 1, { index: 2, name: '1公里', action: '扩大到1公里' }],
    ['an index past the options', OPTIONS, 9, undefined],
    ['no options yet', [], 1, undefined],
  ])('%s', (_case, options, chosen, wider) => expect(widerBand(options, chosen)).toEqual(wider))

  it.each([
    ['1km', 1000],
    ['500m', 500],
    ['1.5 km', 1500],
    ['全城', Infinity],
  ])('%s reaches %d metres', (name, metres) => expect(bandMetres(name)).toBe(metres))
})
