import { describe, expect, it } from 'vitest'
import { formatDate } from '../host'
import { readModuleData } from '../model'
import { titleView } from './titleView'

const view = (fields: Record<string, unknown>, allValue: Record<string, unknown> = {}) =>
  titleView(readModuleData({ isStyleSel: '0', ...fields, allValue }), formatDate)

describe('titleView', () => {
  it('falls back to the placeholder title, white and no link for an empty module', () => {
    expect(view({ list: [] })).toMatchObject({ title: '[编辑标题名]', bgColor: '#FFFFFF', link: undefined, date: '', align: 'left' })
  })

  it.each([
    [{ desc: '更多', appPage: '/pages/tradeArea/list', url: 'https://a.test' }, { text: '更多', target: '/pages/tradeArea/list', kind: 'app' }],
    [{ desc: '', appPage: '', url: 'https://a.test' }, { text: '[链接名]', target: 'https://a.test', kind: 'url' }],
    [{ desc: '看看', appPage: '', url: '' }, { text: '看看', target: '#', kind: 'url' }],
  ])('reads the link of %j as %j', (first, link) => {
    expect(view({ list: [first] }).link).toEqual(link)
  })

  it.each([
    ['1', '2024-05-01 10:00:00', '2024-05-01 10:00:00'],
    ['0', '2024-05-01 10:00:00', '精选好物'],
    ['1', '', ''],
  ])('classic subtitle with isDate %j and dateTime %j is %j', (isDate, dateTime, subtitle) => {
    expect(view({ isDate }, { dateTime, fitTitle: '精选好物' }).subtitle).toBe(subtitle)
  })

  it.each([
    ['0', 'classic', false],
    ['1', 'article', true],
    ['2', 'compact', false],
    ['7', 'article', false],
  ])('style %j is the %s layout (link in the article line: %s)', (isStyleSel, layout, articleLink) => {
    expect(view({ isStyleSel })).toMatchObject({ layout, articleLink })
  })

  it.each([
    ['1', 'center'],
    ['2', 'right'],
    ['0', 'left'],
    ['', 'left'],
  ])('isPositionSel %j aligns %s', (isPositionSel, align) => expect(view({ isPositionSel }).align).toBe(align))
})
