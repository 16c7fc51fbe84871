// A sandbox of the bench's own: a throw-away database on a free loopback port, serving a build.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface Sandbox {
  base: string
  /** ends the server and drops its database */
  stop(): void
}

/** Starts the sandbox serving `dist` and resolves once it answers; `env` adds settings (an SMS code…). */
export async function startSandbox(dist: string, env: Record<string, string> = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-bench-data-'))
  const port = await freePort()
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
    env: { ...process.env, ...env, SANDBOX_PORT: String(port), SANDBOX_DB: join(dataDir, 'db.sqlite'), SANDBOX_STATIC: dist },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  return {
    base,
    stop() {
      child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
