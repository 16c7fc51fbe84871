// Starts the sandbox marketplace on 127.0.0.1, reading its settings from the environment.
import { buildApp } from './app.ts'
import { controlHosts } from './routes/sandbox.ts'
import { limitsFromEnv, wholeOrDefault } from './lib/limits.ts'
import { SMS_RATE } from './routes/account.ts'
import { openDb } from './db/index.ts'
import { preparePictures } from './pictures/pictures.ts'
import { seed } from './seed/index.ts'

const env = process.env
const port = Number(env.SANDBOX_PORT ?? 8787)
const dbFile = env.SANDBOX_DB ?? '.data/sandbox.db'
const ttl = Number(env.SANDBOX_TOKEN_TTL ?? 1800)

if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SANDBOX_PORT is not a port: ${env.SANDBOX_PORT}`)
if (!Number.isInteger(ttl) || ttl < 10) throw new Error(`SANDBOX_TOKEN_TTL must be whole seconds (at least 10): ${env.SANDBOX_TOKEN_TTL}`)
if (env.SANDBOX_SMS_CODE !== undefined && !/^\d{4,8}$/.test(env.SANDBOX_SMS_CODE)) throw new Error('SANDBOX_SMS_CODE must be 4 to 8 digits')
const limits = limitsFromEnv(env)
const smsRate = { perClient: wholeOrDefault('SANDBOX_SMS_PER_CLIENT', SMS_RATE.perClient), overall: wholeOrDefault('SANDBOX_SMS_PER_MINUTE', SMS_RATE.overall) }

const db = openDb(dbFile)

if (process.argv.includes('--reset-only')) {
  seed(db, Date.now())
  db.close()
  console.log(`[sandbox] reseeded ${dbFile}`)
  process.exit(0)
}

// the drawing set loads before the server is built, so its start-up work never reads as a stalled loop
preparePictures()
const app = await buildApp({
  db,
  smsCode: env.SANDBOX_SMS_CODE,
  tokenTtl: ttl,
  mapKey: env.SANDBOX_MAP_KEY ?? 'sandbox-map-key',
  wxpayKey: env.SANDBOX_WXPAY_KEY || undefined,
  control: env.SANDBOX_CONTROL === '1',
  staticDir: env.SANDBOX_STATIC ?? 'dist',
  port,
  limits,
  smsRate,
})
const address = await app.listen({ host: '127.0.0.1', port })
// with port 0 the system chose one: the control routes answer under that one
if (port === 0) app.sandbox.settings.hosts = controlHosts(Number(new URL(address).port))
console.log(`[sandbox] marketplace listening at ${address.replace('[::1]', '127.0.0.1')} (data: ${dbFile})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
