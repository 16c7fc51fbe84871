// The filter choice a paged list was asked for, kept per query: when page 1 of a new choice
// fails, the list keeps the rows of the old one and the bar goes back to the choice those rows
// answer; a retry puts the failed choice back and asks again. The bar thus never shows a
// choice the rows do not follow.

export interface KeptChoice<Q extends object> {
  /** A new query is being asked for with the choice as it stands now. */
  asked(query: Q): void
  /**
   * Page `page` of `query` failed while the rows answer `shown`: for a page 1 of another
   * query, the choice goes back to the shown one (true); otherwise nothing changes (false).
   */
  failed(query: Q, page: number, shown: Q | undefined): boolean
  /** Puts the failed choice back for a retry (true), or finds none to put back (false). */
  redo(): boolean
}

export function keptChoice<Q extends object, C>(save: () => C, restore: (choice: C) => void): KeptChoice<Q> {
  const choiceOf = new WeakMap<Q, C>()
  let pending: C | undefined
  return {
    asked(query) {
      choiceOf.set(query, save())
      pending = undefined
    },
    failed(query, page, shown) {
      const before = shown && choiceOf.get(shown)
      if (page !== 1 || shown === query || !before) return false
      pending = choiceOf.get(query)
      restore(before)
      return true
    },
    redo() {
      if (!pending) return false
      restore(pending)
      pending = undefined
      return true
    },
  }
}
