// Only purchasing staff of a merchant use the purchase center; the server refuses anyone else
// with code 403 and says why. Screens show that text in place of their content.
import { SIGN_IN_TEXT } from '@/core/nav'
import { isNotStaff } from '@/request/catalogue/purchase'
import { failureMsg, type ApiFailure } from '@/request/request'

export const NOT_STAFF_FALLBACK = '仅限商家采购人员使用采购中心'

/** The refusal text when the failure says the user is not staff, else "". */
export function staffRefusal(error: ApiFailure | undefined): string {
  if (!error || !isNotStaff(error)) return ''
  return failureMsg(error) || NOT_STAFF_FALLBACK
}

/** What a signed-out screen shows, with "现在就去" to sign in: the app's sign-in prompt. */
export const SIGNED_OUT_TEXT = SIGN_IN_TEXT
