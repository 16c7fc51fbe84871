// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import type { PageStack } from '../pageStack'
import { createWebLayout, frames } from './frames'

/** A page frame holding the shell's bar at `top`; jsdom lays nothing out, so drawn boxes are given. */
function frame(id: number, barTop: number | undefined) {
  const el = document.createElement('div')
  el.innerHTML = '<header class="nav-bar"></header>'
  const bar = el.firstElementChild as HTMLElement
  // a covered frame is not displayed: no client rects
  bar.getClientRects = () => (barTop === undefined ? [] : [{}]) as unknown as DOMRectList
  bar.getBoundingClientRect = () => ({ top: barTop ?? 0, bottom: (barTop ?? 0) + 44, left: 0, right: 375, width: 375, height: 44 }) as DOMRect
  document.body.append(el)
  frames.set(id, { el: () => el, stopPullDown: () => {}, startPullDown: () => {} })
}

const stackWithTop = (id: number) => ({ top: () => ({ id }) }) as unknown as PageStack

afterEach(() => {
  frames.clear()
  document.body.innerHTML = ''
})

describe('web layout measure', () => {
  it('finds the part in the visible page, not a covered page drawn earlier in the document', async () => {
    frame(1, undefined)
    frame(2, 0)
    expect(await createWebLayout(stackWithTop(2)).measure('.nav-bar')).toMatchObject({ top: 0, bottom: 44 })
  })

  it('gives nothing for a part only a covered page has', async () => {
    frame(1, 0)
    const top = document.createElement('div')
    document.body.append(top)
    frames.set(2, { el: () => top, stopPullDown: () => {}, startPullDown: () => {} })
    expect(await createWebLayout(stackWithTop(2)).measure('.nav-bar')).toBeNull()
  })
})
