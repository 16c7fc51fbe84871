/*
 * Checks the pure steps between the server's page text and the renderers: the device text, parsing
 * into module records, choosing which a host draws, and filling incomplete module data. Parsing is
 * fed text or undefined, while the choosing step gets records built here.
 */
import { describe, expect, it } from 'vitest'
import { deviceOf, modulesFor, parseModules, readModuleData, type VisualModule } from './model'

/**
 * Only `module` and `isShow` vary, as they decide whether a host draws a record; the data is the
 * all-empty form.
 */
const mod = (module: string, isShow: boolean): VisualModule => ({ module, setting: '0', isShow, data: readModuleData({}) })

describe('deviceOf', () => {
  // Only the exact upper-case "MP-WEIXIN" is mapped; the lower-case spelling passes through
  // unchanged.
  it.each([
    ['MP-WEIXIN', 'wxapp'],
    ['APP-PLUS', 'app-plus'],
    ['H5', 'h5'],
    ['mp-weixin', 'mp-weixin'],
    ['', ''],
    [undefined, ''],
  ])('sends %s as %j', (stored, device) => {
    expect(deviceOf(stored)).toBe(device)
  })
})

describe('parseModules', () => {
  // Each row stops at a different check: the JSON parser, the array test, the record test and the
  // text test.
  it.each([
    ['not JSON', '{"module":'],
    ['an object', '{"module":"slide"}'],
    ['a list of non-records', '[1,2]'],
    ['no text at all', undefined],
  ])('gives a failure value for %s, never an exception', (_name, text) => {
    const r = parseModules(text)
    expect(r.ok).toBe(false)
  })

  it('keeps the list in display order', () => {
    const r = parseModules(JSON.stringify([mod('nav', true), mod('slide', false)]))
    // A failure would make this `false`, which doesn't equal the list. The hidden `slide` is kept,
    // since parsing doesn't look at `isShow`.
    expect(r.ok && r.value.map((m) => m.module)).toEqual(['nav', 'slide'])
  })
})

describe('modulesFor', () => {
  // Hidden `slide` and `title`, topic-only `search` and `coupon`, and one kind in neither table,
  // so each reason for skipping occurs.
  const page = [mod('slide', false), mod('search', true), mod('nav', true), mod('coupon', true), mod('title', false), mod('jigsaw', true), mod('unknown', true)]

  it('home draws only shown modules of its five kinds, keeping list positions', () => {
    // Skipped records still count: `nav` is third in the whole list and so has index 2, though it
    // is drawn first.
    expect(modulesFor('home', page).map((p) => [p.index, p.renderer])).toEqual([
      [2, 'orvo-nav'],
      [5, 'orvo-jigsaw'],
    ])
  })

  it('topic draws every listed kind whatever isShow says', () => {
    expect(modulesFor('topic', page).map((p) => p.renderer)).toEqual([
      'orvo-slide',
      'orvo-search',
      'orvo-nav',
      'orvo-coupon',
      'orvo-title',
      'orvo-jigsaw',
    ])
  })

  it('ignores kinds named like Object members', () => {
    // A plain lookup would find these names on Object's prototype and take the inherited function
    // for a renderer; the own-key test prevents that.
    expect(modulesFor('topic', [mod('toString', true), mod('constructor', true)])).toEqual([])
  })
})

describe('readModuleData', () => {
  it('fills what a half-written record lacks', () => {
    // `sort` stays a number, while the numeric `isStyleSel` becomes the text "1", because style
    // choices are compared as text.
    const d = readModuleData({ list: [{ desc: '美食', sort: 2 }], isStyleSel: 1 })
    expect(d.list[0]).toMatchObject({ desc: '美食', url: '', appletPage: '', appPage: '', img: '', sort: 2 })
    expect(d.isStyleSel).toBe('1')
    expect(d.allValue).toEqual({})
    expect(d.styleSelList).toEqual([])
  })
})
