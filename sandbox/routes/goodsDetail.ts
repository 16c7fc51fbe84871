// The goods detail page's sample video.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { GOODS_VIDEO } from '../seed-goodsDetail.ts'

const video = readFileSync(new URL('../assets/goods-video.webm', import.meta.url))

export function goodsDetailRoutes(app: FastifyInstance) {
  app.get(GOODS_VIDEO, async (_req, reply) => reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(video))
}
