// Focus rules every popup shares (WAI-ARIA modal dialog): focus moves in on opening and
// stays inside, Escape closes, focus goes back to the opener. Apart from the kit dialogs'
// finishing (modal.ts), so the first screen's one popup carries only these.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type=hidden])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The elements of `root` that Tab reaches, in order: drawn, not hidden from the reader. */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'),
  )
}

/** Wraps Tab and Shift+Tab inside `root`, so focus cannot leave an open dialog. */
export function trapTab(event: KeyboardEvent, root: HTMLElement) {
  if (event.key !== 'Tab') return
  const items = focusables(root)
  const active = root.ownerDocument.activeElement
  if (!items.length) {
    event.preventDefault()
    root.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  if (event.shiftKey && (active === first || active === root || !root.contains(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}

/** Moves focus into `root` (its first control, else itself) unless it is there already. */
export function focusInto(root: HTMLElement) {
  if (root.contains(root.ownerDocument.activeElement)) return
  ;(focusables(root)[0] ?? root).focus({ preventScroll: true })
}

/** Gives focus back to what had it before a dialog opened, when that is still on the page. */
export function restoreFocus(opener: Element | null) {
  if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) opener.focus({ preventScroll: true })
}

/**
 * What a popup does with focus: `open(root)` remembers the opener and moves focus in,
 * `keydown` closes on Escape (when `close` is given) and, when `trap`, keeps Tab inside,
 * `close()` gives focus back.
 */
export function focusScope(close?: () => void, trap = true) {
  let opener: Element | null = null
  return {
    open(root: () => HTMLElement | null | undefined) {
      opener = document.activeElement
      // the popup is drawn after it is asked to open; focus once it is
      requestAnimationFrame(() => {
        const el = root()
        if (el) focusInto(el)
      })
    },
    keydown(event: KeyboardEvent) {
      if (event.key === 'Escape' && close) {
        event.stopPropagation()
        close()
        return
      }
      if (trap) trapTab(event, event.currentTarget as HTMLElement)
    },
    close() {
      const back = opener
      opener = null
      restoreFocus(back)
    },
  }
}
