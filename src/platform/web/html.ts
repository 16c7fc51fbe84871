import type { HtmlService } from '../index'
import { textRules } from '../htmlRules'

export function createWebHtml(): HtmlService {
  // loaded with the first screen that shows server HTML
  let purifier: Promise<typeof import('dompurify').default> | undefined
  return {
    async sanitize(html) {
      purifier ??= import('dompurify').then((m) => m.default)
      return (await purifier).sanitize(html, textRules) as string
    },
  }
}
