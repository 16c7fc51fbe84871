// Every control a finger can tap is hit over at least 44 × 44 px, on every route (signed out
// and in) and in every open popup, menu and editor. The hit area is measured the way a tap
// finds its target, by `elementFromPoint`, so a transparent hit area counts and a neighbour
// lying over it does not.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type Grant, settled, signIn, STAFF } from './axe'
import { snap, storedSession, useBrowser } from './browser'
import { DIALOG, openState, screens, seedIds, states, type Who } from './tables'

const b = useBrowser()

interface Sweep {
  measured: number
  offenders: string[]
  /** controls a layer over them takes every tap of */
  covered: string[]
}

/**
 * Runs in the page: each visible control in `scope` (the whole page when null) is scrolled to
 * the middle of the screen and passes when some 44 × 44 px square, in which a 5 × 5 grid of
 * points all hit the control or what is inside it, lies on it. Beyond the screen's edge a
 * control touching that edge counts as hit: a finger there still lands on it.
 */
function sweep(scope: string | null): Sweep {
  const SIZE = 44
  const NATIVE = 'button, a[href], [role="button"], [role="tab"], [role="link"], input[type="checkbox"], input[type="radio"], summary'
  // a focus stop with a role is a control when the role is one a tap acts on (not a wheel's listbox, say)
  const SELECTOR = `${NATIVE}, [tabindex="0"][role]`
  const CLICK_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option']
  // 1 px in from the square's sides: a box of 44 px at a fraction of a pixel still passes
  const GRID = [1, 11.5, 22, 32.5, 43]
  const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })

  const roots = scope ? [...document.querySelectorAll(scope)].filter(seen) : [document.body]
  const controls = new Set<HTMLElement>()
  for (const root of roots) for (const el of [root, ...root.querySelectorAll(SELECTOR)]) if (el instanceof HTMLElement && el.matches(SELECTOR)) controls.add(el)

  const isControl = (el: HTMLElement) => el.matches(NATIVE) || CLICK_ROLES.includes(el.getAttribute('role') ?? '')
  // a link inside a sentence of running text is exempt: its size is the sentence's
  const inSentence = (el: HTMLElement) => {
    if (!el.matches('a, [role="link"]') || getComputedStyle(el).display !== 'inline') return false
    let block: HTMLElement | null = el.parentElement
    while (block && getComputedStyle(block).display === 'inline') block = block.parentElement
    if (!block) return false
    const own = [...block.querySelectorAll('a, [role="link"]')].reduce((t, a) => t.replace(a.textContent ?? '', ''), block.textContent ?? '')
    return own.trim().length > 0
  }
  const nameOf = (el: HTMLElement) =>
    (el.getAttribute('aria-label') || el.textContent || el.getAttribute('title') || `<${el.tagName.toLowerCase()} class="${el.className}">`).replace(/\s+/g, ' ').trim().slice(0, 24)

  /** The part of `el` not cut off by a scrolling or clipping box around it, or null. */
  const shown = (el: HTMLElement) => {
    const r = el.getBoundingClientRect()
    let [l, t, rt, bt] = [Math.max(r.left, 0), Math.max(r.top, 0), Math.min(r.right, innerWidth), Math.min(r.bottom, innerHeight)]
    for (let a: HTMLElement | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (a !== el) {
        const c = a.getBoundingClientRect()
        if (s.overflowX !== 'visible') [l, rt] = [Math.max(l, c.left), Math.min(rt, c.right)]
        if (s.overflowY !== 'visible') [t, bt] = [Math.max(t, c.top), Math.min(bt, c.bottom)]
      }
      // a fixed box leaves the clipping of the boxes around it
      if (s.position === 'fixed') break
    }
    return rt - l >= 1 && bt - t >= 1 ? { l, t, r: rt, b: bt, box: r } : null
  }

  const offenders = new Map<string, number>()
  const covered: string[] = []
  let measured = 0
  for (const el of controls) {
    if (!el.isConnected || !seen(el) || !isControl(el) || inSentence(el)) continue
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
    const part = shown(el)
    if (!part) continue
    measured++
    const { box } = part
    const edge = { l: box.left <= 1, t: box.top <= 1, r: box.right >= innerWidth - 1, b: box.bottom >= innerHeight - 1 }
    const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : []
    const cache = new Map<string, Element | null>()
    const at = (x: number, y: number) => {
      const key = `${Math.round(x * 4)},${Math.round(y * 4)}`
      if (!cache.has(key)) cache.set(key, document.elementFromPoint(x, y))
      return cache.get(key)!
    }
    const hits = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return (x < 0 && edge.l) || (x >= innerWidth && edge.r) || (y < 0 && edge.t) || (y >= innerHeight && edge.b)
      const hit = at(x, y)
      return !!hit && (el.contains(hit) || labels.some((l) => l.contains(hit)))
    }
    const square = (x: number, y: number) => GRID.every((dy) => GRID.every((dx) => hits(x + dx, y + dy)))
    const cx = (part.l + part.r) / 2
    const cy = (part.t + part.b) / 2
    let ok = square(cx - SIZE / 2, cy - SIZE / 2)
    for (let y = box.top - SIZE + 0.5; !ok && y < box.bottom; y++) for (let x = box.left - SIZE + 0.5; !ok && x < box.right; x++) ok = square(x, y)
    if (ok) continue
    // under a layer that takes every tap here (signed out, the member page opens the sign-in): not a target of its own
    const own = GRID.flatMap((fy) => GRID.map((fx) => [box.left + (box.width * fx) / SIZE, box.top + (box.height * fy) / SIZE]))
    if (!own.some(([x, y]) => hits(x, y))) {
      covered.push(nameOf(el))
      continue
    }
    // for the report: how far the hit area reaches through the middle, and what lies there instead
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 200 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    const wide = hits(cx, cy) ? reach(-1, 0) + reach(1, 0) + 1 : 0
    const high = hits(cx, cy) ? reach(0, -1) + reach(0, 1) + 1 : 0
    const miss = GRID.flatMap((dy) => GRID.map((dx) => [cx - SIZE / 2 + dx, cy - SIZE / 2 + dy])).find(([x, y]) => !hits(x, y))
    const over = miss && at(miss[0], miss[1])
    const instead = over ? ` (there: ${over.tagName.toLowerCase()}${over.className && typeof over.className === 'string' ? '.' + over.className.trim().split(/\s+/).join('.') : ''})` : ''
    const line = `${nameOf(el)}: drawn ${Math.round(box.width)}×${Math.round(box.height)}, hit ${wide}×${high}${instead}`
    offenders.set(line, (offenders.get(line) ?? 0) + 1)
  }
  return { measured, covered, offenders: [...offenders].map(([line, n]) => (n > 1 ? `${line} ×${n}` : line)) }
}

/** A popup that opened by itself (an advert, the earliest slot) is put away as a user would; one that stays is what is measured. */
async function scopeOf(page: Page): Promise<string | null> {
  const modal = page.locator(`${DIALOG}:visible`)
  for (let i = 0; i < 3 && (await modal.count()); i++) {
    await page.keyboard.press('Escape')
    await expect
      .poll(() => modal.count())
      .toBe(0)
      .catch(() => {})
  }
  await settled(page)
  return (await modal.count()) ? DIALOG : null
}

// the screens whose look the larger hit areas must keep, saved for a person to look at
const SNAPPED = ['pages/login/login', 'pages/order/list', 'pages/order/detail']

const listed = (found: Record<string, string[]>) => Object.entries(found).map(([where, lines]) => `  ${where}\n${lines.map((l) => `    ${l}`).join('\n')}`).join('\n')

const report = (title: string, found: Record<string, string[]>, measured: number, covered: Record<string, string[]> = {}) =>
  console.log(
    `${title}: ${measured} controls measured, ${Object.values(found).flat().length} lines of offenders\n${listed(found) || '  all hit over 44×44 px'}` +
      (Object.keys(covered).length ? `\n  under a layer taking every tap (not measured):\n${listed(covered)}` : ''),
  )

describe('tap targets of at least 44 × 44 px', () => {
  it.each([false, true])('signed in: %j — on every route', async (signed) => {
    const buyer = signed ? await signIn() : undefined
    const staff = signed ? await signIn(STAFF) : undefined
    const ids = await seedIds(buyer)
    const found: Record<string, string[]> = {}
    const covered: Record<string, string[]> = {}
    let measured = 0
    for (const [path, screen] of Object.entries(screens)) {
      const grant: Grant | undefined = screen.staff ? staff : buyer
      const { page, errors, close } = await b.open(`/#${screen.url(ids)}`, { init: storedSession({ firstOpen: '1', ...(grant ?? {}) }) })
      await page.waitForLoadState('networkidle')
      await settled(page)
      const scope = await scopeOf(page)
      if (SNAPPED.includes(path)) await snap(page, `targets-${path.split('/').slice(1).join('-')}-signed-${signed ? 'in' : 'out'}`)
      const result = await page.evaluate(sweep, scope)
      measured += result.measured
      if (result.offenders.length) found[path] = result.offenders
      if (result.covered.length) covered[path] = result.covered
      if (errors.length) found[`${path} (console)`] = errors
      await close()
    }
    report(`signed ${signed ? 'in' : 'out'}`, found, measured, covered)
    expect(measured).toBeGreaterThan(100)
    expect(found).toEqual({})
  }, 300_000)

  // drawn only while focused from the keyboard, so the sweeps above never meet them
  it("the home carousels' step buttons, each while focused", async () => {
    const { page, errors, close } = await b.open('/', { init: storedSession({ firstOpen: '1' }) })
    await page.waitForLoadState('networkidle')
    await scopeOf(page)
    const steps = page.locator('.carousel__step')
    await expect.poll(() => page.locator('.orvo-announcement .carousel__step').count()).toBe(2)
    const found: Record<string, string[]> = {}
    let measured = 0
    for (let i = 0, n = await steps.count(); i < n; i++) {
      await steps.nth(i).focus()
      const result = await page.evaluate(sweep, '.carousel__step:focus-visible')
      measured += result.measured
      if (result.offenders.length) found[`step ${i}`] = result.offenders
    }
    await page.locator('.orvo-announcement .carousel__step').last().focus()
    await snap(page, 'targets-home-announcement-step-focused')
    if (errors.length) found.console = errors
    report('home carousel steps', found, measured)
    expect(measured).toBe(await steps.count())
    expect(found).toEqual({})
    await close()
  })

  it('in every open popup, menu and editor', async () => {
    const who: Who = { buyer: await signIn(), staff: await signIn(STAFF) }
    const found: Record<string, string[]> = {}
    let measured = 0
    for (const state of states) {
      const grant = state.who ? who[state.who] : undefined
      const { page, errors, close } = await b.open(`/#${await state.url(who)}`, { init: storedSession({ firstOpen: '1', ...(grant ?? {}) }) })
      try {
        const { selector } = await openState(page, state)
        const result = await page.evaluate(sweep, selector)
        measured += result.measured
        if (!result.measured) found[state.name] = ['no control measured']
        else if (result.offenders.length) found[state.name] = result.offenders
      } catch (error) {
        found[state.name] = [String(error).split('\n')[0]]
      }
      if (errors.length) found[`${state.name} (console)`] = errors
      await close()
    }
    report('open states', found, measured)
    expect(found).toEqual({})
  }, 300_000)
})
