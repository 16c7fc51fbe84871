// The fixed texts of the shared screen states.
export const stateTexts = Object.freeze({
  failed: '加载失败',
  retry: '重试',
  home: '返回首页',
})
