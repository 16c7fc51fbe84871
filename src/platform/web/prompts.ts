// System prompts drawn with Vant. The action sheet has no imperative form in Vant, so its
// state lives here and PromptHost.vue draws it.
import { reactive } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { fail, ok, type PromptService, type Result } from '../index'

export const sheet = reactive({
  show: false,
  items: [] as string[],
  resolve: undefined as ((r: Result<number>) => void) | undefined,
})

export function answerSheet(index: number) {
  const resolve = sheet.resolve
  sheet.show = false
  sheet.resolve = undefined
  resolve?.(index < 0 ? fail({ errMsg: 'showActionSheet:fail cancel' }) : ok(index))
}

export function createWebPrompts(): PromptService {
  let loading = false
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      loading = false
      showToast({ message: title, type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon, duration, forbidClick: false })
    },
    hideToast: () => closeToast(),
    showLoading(title) {
      loading = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      // a toast shown since then must not be closed by a late hide
      if (loading) closeToast()
      loading = false
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#ff2800' })
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    actionSheet(items) {
      answerSheet(-1)
      return new Promise((resolve) => {
        sheet.items = items
        sheet.resolve = resolve
        sheet.show = true
      })
    },
    alert(message) {
      window.alert(message)
    },
  }
}
