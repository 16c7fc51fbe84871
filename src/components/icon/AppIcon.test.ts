// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppIcon } from './index'
import { iconPaths } from './icons'
import { moreIcons } from './moreIcons'

describe('AppIcon', () => {
  it("draws the first screen's icons at once, the others' set not yet fetched", () => {
    expect(iconPaths.search).toBeTruthy()
    // `iconPaths` is one module-level object and a merged set stays in it, so this holds only
    // while no earlier test has had the rest fetched.
    expect(iconPaths['volume-o']).toBeUndefined()
    const w = mount(AppIcon, { props: { name: 'search' } })
    expect(w.get('path').attributes('d')).toBe(iconPaths.search)
  })

  it("draws another screen's icon once their set has come, when its view was drawn before it", async () => {
    const w = mount(AppIcon, { props: { name: 'volume-o' } })
    // The set arrives through a dynamic import, so the path is read again until it matches.
    await expect.poll(() => w.get('path').attributes('d')).toBe(moreIcons['volume-o'])
  })
})
