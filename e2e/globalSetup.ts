// Builds the client in sandbox mode and starts the sandbox marketplace serving it on a free
// loopback port with a throw-away database and a fixed SMS code.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'

export const SMS_CODE = '246810'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

async function waitUp(url: string, child: ChildProcess, ms = 60_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`sandbox exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`sandbox did not answer at ${url}`)
}

export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'ondrel-e2e-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-e2e-data-'))
  process.env.VITE_SANDBOX = '1'
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })

  const port = await freePort()
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_DB: join(dataDir, 'sandbox.db'),
      SANDBOX_STATIC: outDir,
      SANDBOX_SMS_CODE: SMS_CODE,
      SANDBOX_CONTROL: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', () => {})
  child.stderr?.on('data', (d) => process.stderr.write(d))
  const base = `http://127.0.0.1:${port}`
  await waitUp(`${base}/`, child)
  project.provide('baseUrl', base)
  // the update test deploys a newer build over it for a while
  project.provide('distDir', outDir)

  return () => {
    child.kill('SIGTERM')
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** the folder the sandbox serves the build from */
    distDir: string
  }
}
