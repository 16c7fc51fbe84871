import { describe, expect, it } from 'vitest'
import { blankHeight, lineStyle } from './lineStyle'

describe('lineStyle', () => {
  it.each([
    [{ allValue: { height: 10, bgColor: '#f2f2f2' } }, { height: '10px', background: '#f2f2f2' }],
    [{ allValue: { height: '4', bgColor: '' } }, { height: '4px' }],
    [{ allValue: { height: 'tall' } }, { height: '0px' }],
    [undefined, { height: '1px' }],
  ])('%j draws %j', (module, style) => expect(lineStyle(module)).toEqual(style))
})

describe('blankHeight', () => {
  it.each([
    [{ allValue: { height: '20' } }, '20px'],
    [{ allValue: { height: 35 } }, '35px'],
    [{ allValue: {} }, '0px'],
    [{ allValue: { height: '-5' } }, '0px'],
  ])('%j leaves %s', (module, h) => expect(blankHeight(module)).toBe(h))
})
