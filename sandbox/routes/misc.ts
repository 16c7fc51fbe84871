// Region list, the map web service stand-in, pictures and the agreement documents.
import type { FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import type { Ctx } from '../lib/context.ts'
import type { PlaceRow } from '../db/catalogue.ts'
import { distanceMetres } from '../rules/geo.ts'
import { failedField, Int, Type, type Api } from '../lib/schema.ts'
import { pictureFor, webpOf } from '../pictures/pictures.ts'
import { cities, counties, provinces, regionRecords } from '../rules/regions.ts'

const AGREEMENT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>用户服务协议</title></head>
<body style="font:15px/1.7 sans-serif;padding:16px;color:#333"><h2>Ondrel团购用户服务协议</h2>
<p>欢迎使用Ondrel团购。您在注册、登录及使用本平台服务前，请仔细阅读本协议。</p>
<h3>一、服务内容</h3><p>本平台为您提供本地生活团购信息浏览、下单、支付及订单管理服务。团购券的使用以商家公示的规则为准。</p>
<h3>二、账号</h3><p>您应使用本人手机号注册，并妥善保管验证码与账号信息。因您保管不善造成的损失由您自行承担。</p>
<h3>三、退款</h3><p>未使用的团购券支持随时退、过期自动退（以商品页标注为准），退款原路返回。</p>
<h3>四、其他</h3><p>本协议的解释权归平台所有。如有疑问，请联系在线客服。</p></body></html>`

const PRIVACY = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>隐私政策</title></head>
<body style="font:15px/1.7 sans-serif;padding:16px;color:#333"><h2>Ondrel团购隐私政策</h2>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h3>一、我们收集的信息</h3><p>手机号（用于登录与订单通知）、位置信息（用于推荐附近商家，仅在您授权后获取）、收货地址（用于配送）。</p>
<h3>二、信息的使用</h3><p>仅用于提供团购服务、客服与安全保障，不会出售您的个人信息。</p>
<h3>三、您的权利</h3><p>您可以随时在"会员中心"查看、更正个人资料，或联系客服注销账号。</p></body></html>`

/** Callers percent-encode the keyword themselves, so it arrives encoded once more than the query. */
function decodedOnce(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The map service wraps its answer in a callback when asked for JSONP with one. */
function mapAnswer(q: { output?: string; callback?: string }, reply: FastifyReply, answer: object) {
  const callback = typeof q.callback === 'string' ? q.callback : ''
  if (String(q.output).toLowerCase() === 'jsonp' && /^[A-Za-z_$][\w$.]{0,63}$/.test(callback)) {
    return reply.type('application/javascript; charset=utf-8').send(`${callback}(${JSON.stringify(answer)})`)
  }
  return reply.send(answer)
}

const SERVICE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>在线客服</title></head>
<body style="font:15px/1.7 sans-serif;padding:16px;color:#333"><h2>Ondrel团购在线客服</h2>
<p>这是沙箱环境的客服页面。取消订单或申请退款，请告知订单号，客服将在工作时间（9:00-21:00）内为您处理。</p></body></html>`

// The region list and the map service answer in their own shapes, outside the envelope, so
// their routes take validation failures in hand (attachValidation) and word them themselves.

const RegionQuery = Type.Object({
  level: Type.Optional(Type.String({ pattern: '^[123]$' })),
  /** the province (level 2) or city (level 3) whose children are listed */
  region: Type.Optional(Type.String({ pattern: '^\\d{1,6}$' })),
})

const MapQuery = {
  key: Type.Optional(Type.String()),
  /** "jsonp" with a `callback` wraps the answer */
  output: Type.Optional(Type.String()),
  callback: Type.Optional(Type.String()),
}

const LOCATION = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/
const GeocoderQuery = Type.Object({
  ...MapQuery,
  location: Type.Optional(Type.String({ pattern: LOCATION.source })),
  /** 1 adds the places around the point (`pois`), nearest first */
  get_poi: Type.Optional(Type.String({ pattern: '^[01]$' })),
  /** "radius=1000;page_size=20;page_index=1;policy=1", each part optional */
  poi_options: Type.Optional(Type.String({ maxLength: 200 })),
})

/** The real service's bounds: radius 1-5000 m, pages of 1-20 places, pages 1-20. */
const POI_OPTIONS = { radius: [1, 5000, 1000], page_size: [1, 20, 10], page_index: [1, 20, 1] } as const
type PoiOptions = { -readonly [K in keyof typeof POI_OPTIONS]: number }

/** The options read, or undefined for a part out of its bounds or not a number. */
function poiOptions(text: string | undefined): PoiOptions | undefined {
  const o: PoiOptions = { radius: POI_OPTIONS.radius[2], page_size: POI_OPTIONS.page_size[2], page_index: POI_OPTIONS.page_index[2] }
  for (const part of (text ?? '').split(';')) {
    const [name, value = ''] = part.split('=').map((x) => x.trim())
    if (!(name in POI_OPTIONS)) continue
    const [min, max] = POI_OPTIONS[name as keyof PoiOptions]
    const n = Number(value)
    if (!/^\d+$/.test(value) || n < min || n > max) return undefined
    o[name as keyof PoiOptions] = n
  }
  return o
}

const NEARBY = /^nearby\((-?[\d.]+),(-?[\d.]+),(\d{1,5})(?:,([01]))?\)$/
const PlaceSearchQuery = Type.Object({
  ...MapQuery,
  /** percent-encoded once more than the query */
  keyword: Type.Optional(Type.String()),
  /** nearby(lat,lng,radius[,extend]) */
  boundary: Type.Optional(Type.String({ pattern: NEARBY.source })),
  page_size: Int('page_size', 1, 20, { default: 10 }),
  page_index: Int('page_index', 1, 1000, { default: 1 }),
})

const QrQuery = Type.Object({ info: Type.String({ minLength: 1, maxLength: 200 }) })

export function miscRoutes(app: Api, ctx: Ctx) {
  const { s } = ctx.db

  app.get('/api/misc/region', { schema: { querystring: RegionQuery }, attachValidation: true }, async (req, reply) => {
    const bad = failedField(req.validationError)
    if (bad === 'level' || !req.query.level) return reply.code(400).send({ message: 'level 参数无效，应为 1、2 或 3' })
    if (bad || !req.query.region) return reply.code(400).send({ message: 'region 参数无效' })
    const level = Number(req.query.level)
    const region = req.query.region
    if (level === 1) return regionRecords(provinces, '')
    if (level === 2) {
      if (!provinces[region]) return reply.code(400).send({ message: '省份不存在' })
      return regionRecords(cities, region.slice(0, 2))
    }
    if (!cities[region]) return reply.code(400).send({ message: '城市不存在' })
    return regionRecords(counties, region.slice(0, 4))
  })

  const keyOk = (q: { key?: string }) => q.key === ctx.settings.mapKey
  const BAD_KEY = { status: 311, message: 'key格式错误' }
  const BAD_PARAMS = { status: 310, message: '请求参数信息有误' }

  // the key is judged before the other parameters, as the real service does
  app.get('/ws/geocoder/v1', { schema: { querystring: GeocoderQuery }, attachValidation: true }, async (req, reply) => {
    const q = req.query
    return mapAnswer(q, reply, !keyOk(q) ? BAD_KEY : req.validationError ? BAD_PARAMS : geocode(q.location, q.get_poi === '1' ? q.poi_options ?? '' : undefined))
  })

  /** A place as the map service lists it, with its distance from the search's centre. */
  const placeRow = ({ p, d }: { p: PlaceRow; d: number }) => ({
    id: String(p.id),
    title: p.title,
    address: p.address,
    category: '',
    location: { lat: p.lat, lng: p.lng },
    ad_info: { adcode: 0, province: '海南省', city: '海口市', district: p.district },
    _distance: d,
  })

  /** The places within the radius of a point, nearest first, one page of them. */
  const poisAround = (at: { lat: number; lng: number }, o: PoiOptions) =>
    s.placesAll
      .all()
      .map((p) => ({ p, d: Math.round(distanceMetres(at, p)) }))
      .filter((x) => x.d <= o.radius)
      .sort((a, b) => a.d - b.d || a.p.id - b.p.id)
      .slice((o.page_index - 1) * o.page_size, o.page_index * o.page_size)
      .map(placeRow)

  /** `poiOptions` given (get_poi=1): the answer lists the places around the point too. */
  const geocode = (location: string | undefined, poiOptionsText?: string): object => {
    const m = location === undefined ? null : LOCATION.exec(location)
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return BAD_PARAMS
    const options = poiOptionsText === undefined ? undefined : poiOptions(poiOptionsText)
    if (poiOptionsText !== undefined && !options) return BAD_PARAMS
    const places = s.placesLandmarks.all()
    const nearest = places.reduce((best, p) => (distanceMetres({ lat, lng }, p) < distanceMetres({ lat, lng }, best) ? p : best), places[0])
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng },
        address: nearest.address,
        formatted_addresses: { recommend: nearest.title, rough: nearest.title },
        address_component: { nation: '中国', province: '海南省', city: '海口市', district: nearest.district, street: '', street_number: '' },
        ad_info: { nation: '中国', province: '海南省', city: '海口市', district: nearest.district },
        ...(options && { pois: poisAround({ lat, lng }, options) }),
      },
    }
  }

  app.get('/ws/place/v1/search', { schema: { querystring: PlaceSearchQuery }, attachValidation: true }, async (req, reply) => {
    const q = req.query
    return mapAnswer(q, reply, !keyOk(q) ? BAD_KEY : req.validationError ? BAD_PARAMS : search(q))
  })

  const search = (q: { keyword?: string; boundary?: string; page_size: number; page_index: number }): object => {
    const keyword = q.keyword === undefined ? '' : decodedOnce(q.keyword).trim()
    if (!keyword || keyword.length > 50) return BAD_PARAMS
    const m = q.boundary === undefined ? null : NEARBY.exec(q.boundary)
    if (!m) return BAD_PARAMS
    const centre = { lat: Number(m[1]), lng: Number(m[2]) }
    const radius = Number(m[3])
    const extend = m[4] !== '0'
    const { page_size: size, page_index: index } = q
    const found = s.placesMatching
      .all(keyword, keyword)
      .map((p) => ({ p, d: distanceMetres(centre, p) }))
      .filter((x) => extend || x.d <= radius)
      .sort((a, b) => a.d - b.d || a.p.id - b.p.id)
    return {
      status: 0,
      message: 'query ok',
      count: found.length,
      data: found.slice((index - 1) * size, index * size).map(placeRow),
    }
  }

  app.get('/img/qrcode', { schema: { querystring: QrQuery }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return reply.code(400).send({ message: 'info 参数无效' })
    const info = req.query.info
    const png = await QRCode.toBuffer(info, { type: 'png', margin: 1, width: 240, errorCorrectionLevel: 'M' })
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  app.get('/img/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const pic = pictureFor(path)
    // an address that names no picture gets the error picture at once, still as a 404
    if (!pic) return reply.code(404).type('image/png').header('cache-control', 'public, max-age=300').send(pictureFor('errorImg.png')!.body)
    reply.header('cache-control', 'public, max-age=86400').header('vary', 'accept, accept-encoding')
    // a browser that takes WebP gets the bitmap, as from a photo CDN; other clients the SVG
    const webp = /\bimage\/webp\b/.test(String(req.headers.accept ?? '')) ? await webpOf(pic) : undefined
    if (webp) {
      const etag = `${pic.etag.slice(0, -1)}-webp"`
      reply.header('etag', etag)
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.type('image/webp').send(webp)
    }
    const gzip = pic.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? pic.gzip : undefined
    // the compressed form is another representation, so it has an ETag of its own
    const etag = gzip ? `${pic.etag.slice(0, -1)}-gz"` : pic.etag
    reply.header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    if (gzip) reply.header('content-encoding', 'gzip')
    return reply.type(pic.type).send(gzip ?? pic.body)
  })

  app.get('/content/agreement.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT))
  app.get('/content/service.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(SERVICE))
  app.get('/content/privacy.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY))
}
