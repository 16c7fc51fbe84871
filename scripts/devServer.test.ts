/*
 * Starts a real Vite dev server from the project's own config and puts the app's upgrade code
 * against the version.json it serves. The tests share one server: beforeAll starts it and records
 * its address, afterAll closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { appVersion } from '../src/version'
import { createUpgrade, fetchPublished } from '../src/platform/web/upgrade'

// `npm run dev` runs the app's upgrade check against the dev server on every show.
describe('the dev server', () => {
  let server: ViteDevServer
  let base: string
  beforeAll(async () => {
    // Port 0 takes any free port, so a dev server already running does not clash.
    server = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, hmr: false, watch: null } })
    await server.listen()
    // Vite fills resolvedUrls only once the server listens, so this must follow listen().
    base = server.resolvedUrls!.local[0]
  })
  afterAll(() => server?.close())

  it('publishes the running version, so the upgrade check succeeds and offers nothing', async () => {
    const published = await fetchPublished(`${base}version.json`)
    expect(published).toEqual({ ok: true, value: { version: appVersion.name, versionCode: appVersion.code } })
    const upgrade = createUpgrade({
      running: appVersion,
      // Hands over the answer fetched above, so check() judges exactly what the server published.
      fetchPublished: async () => published,
      openPopup: () => expect.unreachable('no popup for the running version'),
      worker: { takeOver: async () => false },
      reload: () => expect.unreachable('no reload'),
    })
    expect(await upgrade.check()).toEqual({ ok: true, value: { hasUpdate: false, version: appVersion.name } })
  })
})
