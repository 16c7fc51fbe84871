// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import jsQR from 'jsqr'
import { create } from 'qrcode/lib/core/qrcode'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import VoucherQr from './VoucherQr.vue'

function mountQr(code: string) {
  const ctx = createTestContext()
  const w = mount(VoucherQr, { props: { code }, global: { provide: { [appContextKey as symbol]: ctx } } })
  return { ctx, w }
}

/** The drawing's dark modules, read back from its path (which must hold nothing but row runs). */
function modulesDrawn(size: number, path: string): boolean[][] {
  // The callback builds a separate array for each row; one shared row would make a dark module
  // appear in every row at once.
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  // One run is a rectangle one module high: `M2 2h7v1h-7z` darkens x 2 to 8 of row 2.
  const run = /M(\d+) (\d+)h(\d+)v1h-(\d+)z/g
  // `matchAll` skips text that doesn't match, so whatever is left after removing the runs must be
  // checked here or stray drawing would go unnoticed.
  expect(path.replace(run, '')).toBe('')
  for (const [, x, y, w, back] of path.matchAll(run)) {
    expect(back).toBe(w)
    for (let i = 0; i < Number(w); i++) {
      // Fails on overlapping runs, and also on a run past the right edge, where the cell is
      // undefined rather than false.
      expect(grid[Number(y)][Number(x) + i], `module ${x + i},${y} drawn twice`).toBe(false)
      grid[Number(y)][Number(x) + i] = true
    }
  }
  return grid
}

/** What a scanner reads from the modules drawn at 4 px each. */
function scan(grid: boolean[][]): string | undefined {
  const px = 4
  const side = grid.length * px
  const rgba = new Uint8ClampedArray(side * side * 4)
  for (let i = 0; i < side * side; i++) {
    // Maps each pixel back to its module: with 25 modules the side is 100, so pixel 405 is row 4,
    // column 5, which falls in module 1,1.
    const v = grid[Math.floor(i / side / px)][Math.floor((i % side) / px)] ? 0 : 255
    rgba.set([v, v, v, 255], i * 4)
  }
  return jsQR(rgba, side, side)?.data
}

describe('the voucher QR code', () => {
  it.each([
    ['a six-digit pick code', '482913'],
    ['a long one, a larger code', '8801234567890123456789'],
    ['letters and a dash', 'PICK-7Q2X'],
  ])('draws the encoder’s modules inside a two-module margin, and scans back as the code: %s', (_, code) => {
    const { ctx, w } = mountQr(code)
    const svg = w.find('svg.voucher-qr')
    expect(svg.attributes('role')).toBe('img')
    expect(svg.attributes('aria-label')).toBe('核销二维码')
    const { modules } = create(code, { errorCorrectionLevel: 'M' })
    // Two light modules on both sides add four: a 21-module code gives a view box of 25.
    const size = modules.size + 4
    expect(svg.attributes('viewBox')).toBe(`0 0 ${size} ${size}`)

    const grid = modulesDrawn(size, svg.find('path').attributes('d')!)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Testing the margin first keeps the shifted lookup within the code; drawn module 2,2 is
        // compared with the encoder's 0,0.
        const inside = x >= 2 && y >= 2 && x < size - 2 && y < size - 2
        expect(grid[y][x], `module ${x},${y}`).toBe(inside && modules.get(y - 2, x - 2) === 1)
      }
    }
    // The grid was compared with the same encoder's output, so a separate decoder confirms that
    // the picture really reads as the code.
    expect(scan(grid)).toBe(code)
    expect(ctx.platform.recorded.logs).toEqual([])
  })

  it('draws the new code when the code changes, and the grey square when there is none', async () => {
    const { w } = mountQr('482913')
    const first = w.find('path').attributes('d')
    await w.setProps({ code: '482914' })
    expect(w.find('path').attributes('d')).not.toBe(first)
    // A function, so that the view box and path are read after the new code has been drawn.
    const drawn = () => modulesDrawn(Number(w.find('svg').attributes('viewBox')!.split(' ')[2]), w.find('path').attributes('d')!)
    expect(scan(drawn())).toBe('482914')
    await w.setProps({ code: '' })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('.voucher-qr--empty').exists()).toBe(true)
  })

  it('a code too long for any QR code logs the failure and keeps the grey square', () => {
    // 8000 digits exceed what the largest QR code holds, so the encoder throws while the component
    // is being mounted, and mounting must still succeed.
    const { ctx, w } = mountQr('9'.repeat(8000))
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('.voucher-qr--empty').exists()).toBe(true)
    expect(ctx.platform.recorded.logs.map((l) => l.values[0])).toEqual(['voucher QR code'])
  })
})
