// Opening a page, in one place: models push a page or switch to a tab page through `nav`,
// and every act that needs a session asks through `requireSignIn`.
import type { Logger, PromptService, Result, RouterService } from '@/platform'
import { routes } from './routes'

export const NAV_FAIL_TEXT = '页面跳转报错：'
export const SIGN_IN_TEXT = '您需要登录才能使用该功能'

export interface OpenOptions {
  /** the first value of the failure's log line */
  failText?: string
  /** runs once the page is open, before the returned promise settles */
  success?: () => void
}

export interface NavParts {
  router: RouterService
  prompts: PromptService
  log: Logger
}

export function createNav({ router, prompts, log }: NavParts) {
  /**
   * Opens `url`: a tab page (by the router's route table) is switched to, any other page
   * pushed. A refusal (a path the table lacks) is logged as `failText`, the url and the
   * error, and the user stays.
   */
  function nav(url: string, { failText = NAV_FAIL_TEXT, success }: OpenOptions = {}): Promise<Result<void>> {
    const options = { url, success, fail: (error: unknown) => log.error(failText, url, error) }
    return router.isTab(url) ? router.switchTab(options) : router.navigateTo(options)
  }

  /**
   * Runs `then` at once when `signedIn`; otherwise asks to sign in first ("提示", `content`)
   * and opens the sign-in page on "现在就去". Resolves true when the sign-in page opened.
   */
  async function requireSignIn(signedIn: boolean, then: () => void, content = SIGN_IN_TEXT): Promise<boolean> {
    if (signedIn) {
      then()
      return false
    }
    const { confirm } = await prompts.modal({ title: '提示', content, confirmText: '现在就去', cancelText: '暂时不用' })
    if (!confirm) return false
    return (await nav(routes.login())).ok
  }

  return { nav, requireSignIn }
}

export type Nav = ReturnType<typeof createNav>['nav']
