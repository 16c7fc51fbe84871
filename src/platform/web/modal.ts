// Dialog behaviour for the widget kit's popups (WAI-ARIA modal dialog): the focus rules of
// focus.ts bound to a popup, the title naming it, the kit's imperative dialogs and toasts
// finished, the picker wheels' keys. The kit gives a popup role=dialog but none of the rest.

import { focusInto, focusScope, trapTab } from './focus'

export { focusables, focusInto, focusScope, restoreFocus, trapTab } from './focus'

let seq = 0

/**
 * Props for a `van-popup` (`v-bind="modal.bind"`) and the id its title element takes
 * (`:id="modal.titleId"`). `close` runs on Escape; leave it out for a popup that asks a
 * question only its own buttons answer. `label` names a popup that draws no title.
 */
export function useModal(close?: () => void, label?: string) {
  const titleId = `dialog-title-${++seq}`
  const scope = focusScope(close)
  const popup = () =>
    label ? [...document.querySelectorAll<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)].pop() : document.getElementById(titleId)?.closest<HTMLElement>('[role="dialog"]')
  const bind = {
    'aria-modal': 'true',
    ...(label ? { 'aria-label': label } : { 'aria-labelledby': titleId }),
    // the dimmed page closes on a tap; by keyboard Escape does, so it is no tab stop
    overlayProps: { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as Record<string, unknown>,
    onOpen: () => scope.open(popup),
    onKeydown: scope.keydown,
    onClose: scope.close,
  }
  return { titleId, bind }
}

/**
 * Finishes a dialog the kit drew imperatively (confirm and alert dialogs): its title names it,
 * it is modal, Tab stays inside. Returns the opener to give focus back to.
 */
export function finishKitDialog(root: HTMLElement, opener: Element | null) {
  const title = root.querySelector<HTMLElement>('.van-dialog__header') ?? root.querySelector<HTMLElement>('.van-dialog__message')
  if (title) {
    title.id ||= `dialog-title-${++seq}`
    root.setAttribute('aria-labelledby', title.id)
  }
  root.setAttribute('aria-modal', 'true')
  if (!root.dataset.trapped) {
    root.dataset.trapped = '1'
    root.addEventListener('keydown', (e) => {
      // an alert has no cancel for the kit's Escape to press: Escape acknowledges it
      if (e.key === 'Escape' && !root.querySelector('.van-dialog__cancel')) root.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
      trapTab(e, root)
    })
  }
  focusInto(root)
  return opener
}

/**
 * The kit's toast is drawn for the eye only: its words are spoken by the app's live region
 * (made before any toast), so it is no focusable dialog and is not read a second time.
 */
export function finishKitToast(root: HTMLElement) {
  root.removeAttribute('role')
  root.removeAttribute('tabindex')
  root.removeAttribute('aria-modal')
  root.setAttribute('aria-hidden', 'true')
}

/**
 * Keyboard for the kit's picker wheels, whose every row is a tab stop: only the chosen row of
 * a column is one, Up and Down turn the column, and each column is a named list box.
 * Returns the stop function.
 */
export function wheelKeys(root: HTMLElement, names: readonly string[]): () => void {
  const tidy = () => {
    root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((list, i) => {
      list.setAttribute('role', 'listbox')
      if (names[i]) list.setAttribute('aria-label', names[i])
      list.querySelectorAll<HTMLElement>('.van-picker-column__item').forEach((item) => {
        const chosen = item.classList.contains('van-picker-column__item--selected')
        item.setAttribute('role', 'option')
        item.setAttribute('aria-selected', String(chosen))
        item.tabIndex = chosen ? 0 : -1
      })
    })
  }
  const onKey = (event: KeyboardEvent) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('.van-picker-column__item')
    if (!item || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return
    event.preventDefault()
    let next = event.key === 'ArrowUp' ? item.previousElementSibling : item.nextElementSibling
    while (next instanceof HTMLElement && next.classList.contains('van-picker-column__item--disabled'))
      next = event.key === 'ArrowUp' ? next.previousElementSibling : next.nextElementSibling
    if (!(next instanceof HTMLElement)) return
    next.click()
    next.tabIndex = 0
    next.focus()
  }
  tidy()
  const watcher = new MutationObserver(tidy)
  watcher.observe(root, { subtree: true, childList: true, attributeFilter: ['class'] })
  root.addEventListener('keydown', onKey)
  return () => {
    watcher.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
