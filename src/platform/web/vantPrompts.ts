// Vant's imperative prompts with their styles, loaded on first use so the first screen does
// not carry them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

export { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
// what the app does to the prompts once the kit has drawn them comes with them
export { finishKitDialog, finishKitToast } from './modal'
