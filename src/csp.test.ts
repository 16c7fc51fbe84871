/*
 * Checks the policy text built from settings and hash lists, and the hashes taken from a page's
 * inline blocks. The two policy cases turn settings into a policy and read single directives back
 * by name, so the order of the directives does not matter. The last case hashes a small page
 * directly and needs no settings.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'
import { contentSecurityPolicy, inlineScriptHashes, inlineStyleHashes } from './csp'

/**
 * Splits at "; ", the joiner the policy is built with. The blank after the name keeps 'style-src'
 * from finding 'style-src-attr'; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('contentSecurityPolicy', () => {
  it('keeps everything on our own origin when the settings are same-origin', () => {
    const policy = contentSecurityPolicy(readConfig({}))
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'")
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data:")
    expect(directive(policy, 'frame-src')).toBe('frame-src http: https:')
    expect(directive(policy, 'style-src-attr')).toBe("style-src-attr 'unsafe-inline'")
    expect(directive(policy, 'frame-ancestors')).toBeUndefined()
  })

  it('names the configured service and content hosts, and frame-ancestors only in the header', () => {
    const config = readConfig({ VITE_API_BASE: 'https://api.test', VITE_MAP_BASE: 'https://map.test/x', VITE_CONTENT_BASE: 'https://cdn.test/img' })
    const policy = contentSecurityPolicy(config, { header: true, styleHashes: ['abc='], scriptHashes: ['def='] })
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'sha256-def='")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.test https://map.test")
    expect(directive(policy, 'img-src')).toBe("img-src 'self' https://api.test https://cdn.test data:")
    expect(directive(policy, 'style-src')).toBe("style-src 'self' 'sha256-abc='")
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'")
    // the service worker and the manifest stay our own whatever hosts the settings name
    expect(directive(policy, 'worker-src')).toBe("worker-src 'self'")
    expect(directive(policy, 'manifest-src')).toBe("manifest-src 'self'")
  })

  it('hashes inline style and classic script blocks as the browser does, and no script with a source', async () => {
    // sha256 of "a{}" in base64 (openssl dgst -sha256 -binary | base64)
    const page = '<style>a{}</style><script type="module" src="/main.js"></script><script>a{}</script>'
    // Style and script hold the same text, so both lists are this one hash. The module script has
    // attributes and is passed over; otherwise a second hash would follow.
    expect(await inlineStyleHashes(page)).toEqual(['X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='])
    expect(await inlineScriptHashes(page)).toEqual(['X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='])
  })
})
