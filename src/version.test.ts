/*
 * Checks how a version name becomes a numeric code, and that the app shell reports the package's
 * version with the matching code.
 */
import { describe, expect, it } from 'vitest'
import { version } from '../package.json'
import { appInfo } from './pages'
import { versionCodeOf } from './version'

describe('the app version', () => {
  // Missing or unreadable parts count as 0: "2.0" gives 2 × 100 = 200.
  it.each([
    ['1.0.5', 105],
    ['1.1.0', 110],
    ['2.0', 200],
    ['', 0],
  ])('%j has code %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })

  it('the shell reports the package version', () => {
    expect(appInfo).toMatchObject({ versionName: version, versionCode: versionCodeOf(version) })
  })
})
