import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp, type SandboxApp } from './app.ts'

describe('security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-static-'))
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" /></head><body></body></html>`,
  )
  let app: SandboxApp
  afterAll(() => app?.close())

  it("serves the app with the build's policy plus frame-ancestors, and nosniff everywhere", async () => {
    app = await buildApp({ staticDir: dir, notice: () => {} })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.headers['content-security-policy']).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')

    const api = await app.inject({ method: 'GET', url: '/api/app/v1/goods/bests?page=1&size=1' })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
    expect(api.headers).not.toHaveProperty('content-security-policy')
  })
})
