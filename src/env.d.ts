/// <reference types="vite/client" />
import type { Commont } from './commont/commont'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the shared helpers, reachable from every template */
    $commont: Commont
  }
}

declare global {
  /** package.json's "version", defined by the build */
  const __APP_VERSION__: string
}
