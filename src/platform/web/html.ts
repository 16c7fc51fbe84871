import type { HtmlService } from '../index'
import { textRules, withHtmlHooks } from '../htmlRules'

export function createWebHtml(): HtmlService {
  // loaded with the first screen that shows server HTML; an instance of its own, so its hooks are ours alone
  let purifier: Promise<typeof import('dompurify').default> | undefined
  return {
    async sanitize(html) {
      purifier ??= import('dompurify').then((m) => withHtmlHooks(m.default(window)))
      return (await purifier).sanitize(html, textRules) as string
    },
  }
}
