// Recent search keywords, kept on the phone: newest first, each once, a short list.
import { keys, type LocalStore } from '@/store/keys'

export const HISTORY_SIZE = 10
/** a longer text is no keyword anyone types again; it is not kept */
const KEYWORD_MAX = 50

export function createSearchHistory(store: LocalStore) {
  const list = (): string[] => store.get(keys.search_history) ?? []
  return {
    list,
    /** Puts `keyword` first; a keyword already there moves up instead of showing twice. */
    add(keyword: string): string[] {
      const text = keyword.trim()
      if (!text || text.length > KEYWORD_MAX) return list()
      const next = [text, ...list().filter((k) => k !== text)].slice(0, HISTORY_SIZE)
      store.set(keys.search_history, next)
      return next
    },
    clear(): string[] {
      store.remove(keys.search_history)
      return []
    },
  }
}
