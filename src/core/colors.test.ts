import { describe, expect, it } from 'vitest'
import { cssColor } from './colors'

describe('cssColor', () => {
  it.each(['#fff', '#FF2800', '#ff280080', 'rgb(255, 40, 0)', 'rgba(255,40,0,0.5)', 'rgb(255 40 0 / 50%)', 'hsl(10, 100%, 50%)', 'transparent', 'red'])(
    'keeps %s',
    (c) => expect(cssColor(c, '#000')).toBe(c),
  )

  it.each([
    'red; background: url(https://evil.test/x)',
    'url(https://evil.test/x)',
    'expression(alert(1))',
    '#ff28000',
    '#ggg',
    'rgb(1,2)',
    'var(--x)',
    '',
    undefined,
    12,
  ])('replaces %j with the default', (c) => expect(cssColor(c, '#000')).toBe('#000'))
})
