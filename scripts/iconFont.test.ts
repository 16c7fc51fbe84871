/*
 * Checks the icon font cutter in two stages: which icon names it finds in source text, then what
 * is left of the stylesheet once only those are kept. Both stages work on the stylesheet of the
 * installed kit, so a kit release that changes its rule format or embedded font shows up here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { cutIconCss, iconNamesUsed, iconRules } from './iconFont'

const kitCss = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
const names = new Set(iconRules(kitCss).map((r) => r.name))

describe('the icon font cut to what the app shows', () => {
  // Each row gives a title, a source and the names expected from it. The word 'success' is a real
  // icon, yet the row with "const state" expects nothing, because its line never mentions an icon.
  it.each([
    ['a name the kit passes to its icon', { text: 'createVNode(Icon, { "name": "cross" })', kit: true }, ['cross']],
    ['our toast with an icon', { text: "prompts.toast({ title: '好', icon: 'success' })", kit: false }, ['success']],
    ['a widget prop of ours naming an icon', { text: '<van-field left-icon="search" />', kit: false }, ['search']],
    ['our own icon, drawn without the font', { text: '<AppIcon name="cross" />', kit: false }, []],
    ['a word of ours that is no icon prop', { text: "const state = 'success'", kit: false }, []],
    ['a name the font does not have', { text: '"not-an-icon"', kit: true }, []],
  ])('%s', (_, source, expected) => {
    expect([...iconNamesUsed(names, [source])]).toEqual(expected)
  })

  it('keeps the whole arrow family when "arrow" is used (the kit builds "arrow-" + a direction)', () => {
    const used = iconNamesUsed(names, [{ text: '"arrow"', kit: true }])
    expect(used).toEqual(new Set(['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'arrow-double-left', 'arrow-double-right']))
  })

  it('leaves the kept rules and a smaller embedded font, and no outside copy', async () => {
    const cut = await cutIconCss(kitCss, new Set(['cross', 'success']))
    // The order is the stylesheet's, not the set's: rules are removed in place, so success still
    // comes before cross.
    expect(iconRules(cut).map((r) => r.name)).toEqual(['success', 'cross'])
    expect(cut).not.toContain('alicdn')
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(cut)![1], 'base64')
    // A WOFF2 file starts with these four bytes, so the embedded data is still a font of that
    // format.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(cut.length).toBeLessThan(kitCss.length / 10)
    // the rest of the stylesheet stays: the icon's own class and the font's name
    expect(cut).toContain('.van-icon{')
    expect(cut).toContain('font-family:vant-icon')
  })
})
