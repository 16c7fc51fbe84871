// The agreement popup's logic: open and close for its owner, the answer only through
// `confirm`, and the two documents opened in the web view page.
import { ref } from 'vue'
import type { AppContext } from '@/app/context'
import { routes } from '@/core/routes'

export function useAgreement(ctx: Pick<AppContext, 'commont' | 'config'>, confirm: (agreed: boolean) => void) {
  const visible = ref(false)

  const close = () => void (visible.value = false)

  const openDocument = (address: string) => void ctx.commont.nav(routes.webview(address))

  return {
    visible,
    open: () => void (visible.value = true),
    close,
    /** "拒绝" (false) or "同意" (true): closes, then tells the owner. */
    answer(agreed: boolean) {
      close()
      confirm(agreed)
    },
    openAgreement: () => openDocument(ctx.config.agreementUrl),
    openPrivacy: () => openDocument(ctx.config.privacyUrl),
  }
}
