import { describe, expect, it } from 'vitest'
import { readDrpRule, readOpeningDay, type DrpRuleLine } from './records'

const line: DrpRuleLine = { tuan_level: '团长', tuan_push: '1.00', tuan_self: '0.50', tuan_bole: '0.20', tuan_deve: '0.10' }

describe('readDrpRule', () => {
  it.each([
    ['the list itself', [line], [line]],
    ['JSON text of the list', JSON.stringify([line]), [line]],
    ['an empty text', '', []],
    ['text that is not JSON', '[{"tuan_level":', []],
    ['JSON of a record, not a list', JSON.stringify(line), []],
    ['null', null, []],
    ['a number', 3, []],
    ['a list with stray entries', [line, 'x', null, 7], [line]],
  ])('reads %s', (_case, value, expected) => {
    expect(readDrpRule(value)).toEqual(expected)
  })
})

describe('readOpeningDay', () => {
  const week = { mon: 1, tue: 1, wed: 1, thur: 1, fri: 1, sat: 0, sun: 0, holi: 0 }

  it.each([
    ['a record', week, week],
    ['JSON text of the record', JSON.stringify(week), week],
    ['flags sent as texts', JSON.stringify({ ...week, mon: '1', sat: '0' }), week],
    ['a record missing days (missing counts closed)', { mon: 1 }, { mon: 1, tue: 0, wed: 0, thur: 0, fri: 0, sat: 0, sun: 0, holi: 0 }],
  ])('reads %s', (_case, value, expected) => {
    expect(readOpeningDay(value)).toEqual(expected)
  })

  it.each([
    ['text that is not JSON', '{mon:1'],
    ['an empty text', ''],
    ['JSON of a list', '[1,0]'],
    ['JSON null', 'null'],
    ['undefined', undefined],
    ['a number', 1],
  ])('gives undefined for %s', (_case, value) => {
    expect(readOpeningDay(value)).toBeUndefined()
  })
})
