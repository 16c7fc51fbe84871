// Answers gzip-compressed when the client accepts it, as the marketplace's web server does.
// Only bodies that are already text or bytes (the JSON answers); streamed files pass as they are.
import type { FastifyInstance } from 'fastify'
import { gzipSync } from 'node:zlib'

const MIN_BYTES = 1024

export function compressReplies(app: FastifyInstance) {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding')) return payload
    const accepts = String(req.headers['accept-encoding'] ?? '')
    if (!/\bgzip\b/.test(accepts)) return payload
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (bytes.length < MIN_BYTES) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'accept-encoding')
    reply.removeHeader('content-length')
    return gzipSync(bytes)
  })
}
