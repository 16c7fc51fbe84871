// What a browser can tell about the app it runs.
import type { RuntimeService } from '../index'

export function osNameOf(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** The running version: its name ("1.0.5") and the code the upgrade check compares. */
export interface RunningVersion {
  name: string
  code: number
}

export function createWebRuntime(version: RunningVersion): RuntimeService {
  const os = osNameOf(navigator.userAgent)
  return {
    appid: 'ondrel-h5',
    version: version.name,
    origin: window.location.origin,
    getProperty: async () => ({ appid: 'ondrel-h5', version: version.name, versionCode: version.code }),
    osName: () => os,
    // A phone browser hands an app scheme to the system, which opens the app when it is
    // there; a desktop browser has nothing to hand it to.
    isApplicationExist: () => os === 'ios' || os === 'android',
    openURL: (uri) => {
      window.location.href = uri
    },
    quit: () => history.back(),
    reload: () => window.location.reload(),
  }
}
