// Vant's imperative prompts with their styles, and what the app does to them once drawn,
// loaded on first use so the first screen does not carry them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import { nextTick } from 'vue'
import { showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import type { ModalOptions, ToastOptions } from '../index'
import { finishKitDialog, finishKitToast, focusScope, restoreFocus } from './modal'

export { closeToast } from 'vant'

/**
 * The kit's picture preview as a modal dialog: named, focus moved in, Escape closes it as a tap
 * does, focus given back to the picture that opened it. The kit gives it none of these.
 */
export function previewPictures(images: string[], startPosition: number) {
  let root: HTMLElement | undefined
  const scope = focusScope(() => preview.close())
  const preview = showImagePreview({
    images,
    startPosition,
    onClose: () => {
      root?.removeEventListener('keydown', scope.keydown)
      scope.close()
    },
  })
  scope.open(() => {
    root = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop()
    if (root) {
      root.setAttribute('aria-modal', 'true')
      root.setAttribute('aria-label', '图片预览')
      root.addEventListener('keydown', scope.keydown)
    }
    return root
  })
}

// the kit draws a prompt on the next render; its roles and names are set once it is drawn
const toasts = () => nextTick().then(() => document.querySelectorAll<HTMLElement>('.van-toast').forEach(finishKitToast))
const lastDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.getClientRects().length > 0).pop()

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
  showToast({ message: title, type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon, duration, forbidClick: false })
  void toasts()
}

export function loadingToast(title?: string) {
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  void toasts()
}

export async function askModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions) {
  const open = showCancel ? showConfirmDialog : showDialog
  const opener = document.activeElement
  try {
    // the confirm text takes the palette's red through Vant's --van-primary-color
    const answer = open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
    void nextTick().then(() => {
      const root = lastDialog()
      if (root) finishKitDialog(root, opener)
    })
    await answer
    return { confirm: true }
  } catch {
    return { confirm: false }
  } finally {
    restoreFocus(opener)
  }
}
