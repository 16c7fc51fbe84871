import type { HtmlService } from '../index'

export function createWebHtml(): HtmlService {
  // loaded with the first screen that shows server HTML, rules and all (the home shows none);
  // an instance of its own, so its hooks are ours alone
  let purifier: Promise<{ sanitize(html: string): string }> | undefined
  return {
    async sanitize(html) {
      purifier ??= Promise.all([import('dompurify'), import('../htmlRules')]).then(([m, { textRules, withHtmlHooks }]) => {
        const p = withHtmlHooks(m.default(window))
        return { sanitize: (h: string) => p.sanitize(h, textRules) as string }
      })
      return (await purifier).sanitize(html)
    },
  }
}
