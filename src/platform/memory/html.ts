// The browser's sanitiser over a jsdom window, with the same rules, so model tests see what
// users see.
import type { HtmlService } from '../index'
import { textRules, withHtmlHooks } from '../htmlRules'

export function createMemoryHtml(): HtmlService {
  let purifier: Promise<{ sanitize(html: string, rules: typeof textRules): string }> | undefined
  return {
    async sanitize(html) {
      purifier ??= Promise.all([import('jsdom'), import('dompurify')]).then(([{ JSDOM }, m]) => withHtmlHooks(m.default(new JSDOM('').window)))
      return (await purifier).sanitize(html, textRules)
    },
  }
}
