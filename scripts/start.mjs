// npm start: build the client for the sandbox, then serve it from the sandbox marketplace.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own place, so the command works from any directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => {
  const path = join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
  if (!existsSync(path)) {
    console.error(`[start] ${name} is not installed; run npm ci first`)
    process.exit(1)
  }
  return path
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' })
    // A child killed by a signal has a null code; that counts as 1 here, so an interrupted build
    // is never served.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

const buildCode = await run(bin('vite'), ['build'], { VITE_SANDBOX: '1' })
if (buildCode !== 0) {
  console.error('[start] the client build failed')
  process.exit(buildCode)
}

const port = process.env.SANDBOX_PORT ?? '8787'
/**
 * Only stdout is piped, so it can be watched for the ready line; input and errors go straight
 * through the terminal.
 */
const server = spawn(bin('tsx'), ['sandbox/main.ts'], {
  cwd: root,
  env: { ...process.env, SANDBOX_PORT: port, SANDBOX_STATIC: process.env.SANDBOX_STATIC ?? 'dist' },
  stdio: ['inherit', 'pipe', 'inherit'],
})

let announced = false
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (!announced && chunk.toString().includes('listening at')) {
    announced = true
    console.log(`Ondrel团购 is running at http://127.0.0.1:${port}/ — open it in a phone-sized window`)
  }
})

// Handling the signal replaces Node's default exit, so this process passes it on and stays until
// the server has ended.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal)
  })
}

// Unlike in run, an end by signal gives 0, since that is the usual way to stop a server; an exit
// code of 3 stays 3.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
