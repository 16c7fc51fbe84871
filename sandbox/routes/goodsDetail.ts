// The goods detail page's sample video.
import type { Api } from '../lib/schema.ts'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GOODS_VIDEO } from '../seed/goodsDetail.ts'

// a path, not a URL: under a test DOM the global URL is not Node's
const video = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'goods-video.webm'))

export function goodsDetailRoutes(app: Api) {
  app.get(GOODS_VIDEO, async (_req, reply) => reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(video))
}
