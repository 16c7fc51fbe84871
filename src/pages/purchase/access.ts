// Only purchasing staff of a merchant use the purchase center; the server refuses anyone else
// with code 403 and says why. Screens show that text in place of their content.
import type { AppContext } from '@/app/context'
import { routes } from '@/core/routes'
import { isNotStaff } from '@/request/catalogue/purchase'
import { failureMsg, type ApiFailure } from '@/request/request'

export const NOT_STAFF_FALLBACK = '仅限商家采购人员使用采购中心'

/** The refusal text when the failure says the user is not staff, else "". */
export function staffRefusal(error: ApiFailure | undefined): string {
  if (!error || !isNotStaff(error)) return ''
  return failureMsg(error) || NOT_STAFF_FALLBACK
}

export const SIGNED_OUT_TEXT = '您需要登录才能使用该功能'

/** Opens the sign-in page; a failure is only logged. */
export function openSignIn(ctx: Pick<AppContext, 'platform' | 'log'>) {
  void ctx.platform.router.navigateTo({ url: routes.login(), fail: (e) => ctx.log.error('打开登录页失败', e) })
}
