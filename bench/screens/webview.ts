import type { ScreenBench } from '../screens'

export default { name: 'web view', routes: ['pages/webview/webview'] } satisfies ScreenBench
