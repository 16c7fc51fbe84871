// The app's version, kept once: package.json's "version", handed in by the build (vite.config.ts
// defines __APP_VERSION__). The build publishes the same pair in version.json, and the upgrade
// check compares codes.

/** "1.0.5" → 105: major × 100 + minor × 10 + patch, each part a single digit. */
export function versionCodeOf(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split('.').map((p) => Number.parseInt(p, 10) || 0)
  return major * 100 + minor * 10 + patch
}

const name = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'

export const appVersion = Object.freeze({ name, code: versionCodeOf(name) })
