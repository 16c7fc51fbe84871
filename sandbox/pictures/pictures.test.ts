// @vitest-environment jsdom
// (for DOMParser: an SVG answer must parse as XML)
import { gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEAL_TEMPLATES } from '../seed/catalogue.ts'
import { dealMotif, MOTIFS, storeMotif } from './motifs.ts'
import { pictureStats } from './pictures.ts'
import { PICTURE_FALLBACK } from '../seed/index.ts'
import { createKit, type Kit } from '../testkit.ts'

/**
 * One app serves all the tests, and the picture caches and draw counter live in module state, so
 * they carry over from test to test. That is why the cache tests compare counts before and after
 * instead of expecting fixed totals.
 */
let kit: Kit
beforeAll(async () => {
  kit = await createKit()
})
afterAll(() => kit.app.close())

/**
 * Without extra headers the request offers neither WebP nor gzip, so the answer is the plain SVG
 * that the compressed and bitmap forms are compared with.
 */
const get = (url: string, headers: Record<string, string> = {}) => kit.app.inject({ method: 'GET', url, headers })
const parser = new DOMParser()

/** The root element of an SVG answer, after checking it parses as XML. */
function svgRoot(text: string) {
  const doc = parser.parseFromString(text, 'image/svg+xml')
  // DOMParser does not throw on malformed XML; it returns a document containing a `parsererror`
  // element, so that element has to be looked for.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc.documentElement
}

describe('composed pictures', () => {
  // [address, width, height, byte limit]
  it.each([
    ['/img/goods/hotpot-12.svg', 360, 360, 30_000],
    ['/img/goods/seafood-7-2.svg', 360, 360, 30_000],
    ['/img/goods/nails-40-banner.svg', 720, 360, 30_000],
    ['/img/goods/ktv-41-plain.svg', 720, 360, 30_000],
    ['/img/store/hair-3.svg', 200, 200, 30_000],
    ['/img/store-bg/hotel-9.svg', 750, 360, 30_000],
    ['/img/cbd/mall-1.svg', 400, 240, 30_000],
    ['/img/slide/festival-1.svg', 750, 320, 30_000],
    ['/img/nav/food-1.svg', 96, 96, 8_000],
    ['/img/jigsaw/ktv-2.svg', 375, 375, 30_000],
    ['/img/advert/festival-1.svg', 480, 640, 30_000],
    ['/img/buoy/coupon-1.svg', 120, 120, 8_000],
    ['/img/avatar/cat-1.svg', 160, 160, 15_000],
    ['/img/badge/hot-1.svg', 120, 40, 8_000],
    ['/img/visual/notice-1.svg', 200, 200, 30_000],
    ['/img/visual/seckill-1-wide.svg', 750, 200, 30_000],
    ['/img/article/coupon-3.svg', 600, 300, 30_000],
  ])('%s is an SVG of %i × %i, cached by ETag', async (url, width, height, limit) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    // Measured on the uncompressed SVG, as this request does not accept gzip.
    expect(res.rawPayload.length).toBeLessThan(limit)
    const root = svgRoot(res.body)
    expect(root.tagName).toBe('svg')
    // The variant can override the slot's own size: ktv-41-plain belongs to the 360 × 360 goods
    // kind but comes out as a 720 × 360 strip, and seckill-1-wide as 750 × 200.
    expect([Number(root.getAttribute('width')), Number(root.getAttribute('height'))]).toEqual([width, height])
    // the motif is drawn: nested emoji drawings, not an empty field
    expect(root.getElementsByTagName('svg').length).toBeGreaterThanOrEqual(1)

    const again = await get(url)
    expect(again.body).toBe(res.body)
    expect(again.headers.etag).toBe(res.headers.etag)
    // Sending the ETag back must give a 304 with no body, which saves the client the download.
    const revalidated = await get(url, { 'if-none-match': String(res.headers.etag) })
    expect(revalidated.statusCode).toBe(304)
    expect(revalidated.rawPayload.length).toBe(0)
  })

  it('draws every motif, and different pictures for different ids of one motif', async () => {
    // The goods cover draws the main emoji and both companions, so this loop touches each emoji
    // name in the table.
    for (const motif of Object.keys(MOTIFS)) {
      const res = await get(`/img/goods/${motif}-1.svg`)
      expect(res.statusCode, motif).toBe(200)
      svgRoot(res.body)
    }
    // The number is part of the hashed key that sets the hue shift and the spots, so ids 1 and 2
    // differ although they share a motif.
    const [a, b] = await Promise.all([get('/img/goods/hotpot-1.svg'), get('/img/goods/hotpot-2.svg')])
    expect(a.body).not.toBe(b.body)
    expect(a.headers.etag).not.toBe(b.headers.etag)
  })

  it('sends the SVG gzipped to a client that accepts it, under its own ETag', async () => {
    const plain = await get('/img/goods/hotpot-12.svg')
    const zipped = await get('/img/goods/hotpot-12.svg', { 'accept-encoding': 'gzip, deflate, br' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // A shared cache must store the SVG, gzip and WebP forms apart, since one address answers
    // differently by these two headers.
    expect(zipped.headers.vary).toBe('accept, accept-encoding')
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    // An ETag names exact bytes, so the gzipped form needs one of its own.
    expect(zipped.headers.etag).not.toBe(plain.headers.etag)
    expect((await get('/img/goods/hotpot-12.svg', { 'accept-encoding': 'gzip', 'if-none-match': String(zipped.headers.etag) })).statusCode).toBe(304)
  })

  it('sends a browser that takes WebP the picture as a WebP bitmap of its size, under its own ETag', async () => {
    // The browser accepts gzip as well, which lets the test show that the bitmap is sent without a
    // second compression.
    const browser = { accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'accept-encoding': 'gzip' }
    const svg = await get('/img/slide/festival-1.svg')
    const webp = await get('/img/slide/festival-1.svg', browser)
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.headers['content-encoding']).toBeUndefined()
    // A WebP file is a RIFF container: four bytes of tag, four of length, then the form name at
    // bytes 8 to 11.
    expect(webp.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    const { default: sharp } = await import('sharp')
    expect(await sharp(webp.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 750, height: 320 })
    expect(webp.headers.etag).not.toBe(svg.headers.etag)
    expect((await get('/img/slide/festival-1.svg', { ...browser, 'if-none-match': String(webp.headers.etag) })).statusCode).toBe(304)
    // the bitmap's ETag never stands for the SVG
    expect((await get('/img/slide/festival-1.svg', { 'if-none-match': String(webp.headers.etag) })).statusCode).toBe(200)
  })

  it('writes the label of a banner as text', async () => {
    const root = svgRoot((await get('/img/goods/festival-1-banner.svg')).body)
    // The list is in drawing order: the label first, then the second line.
    expect([...root.getElementsByTagName('text')].map((t) => t.textContent)).toEqual(['海岛美食节', '百家门店 五折起'])
  })

  it('puts the tagline on a slide, whose caption already names the campaign', async () => {
    const root = svgRoot((await get('/img/slide/festival-1.svg')).body)
    // For a slide the tagline takes the label's place and the second line is dropped, so exactly
    // one text element remains.
    expect([...root.getElementsByTagName('text')].map((t) => t.textContent)).toEqual(['百家门店 五折起'])
  })

  // These fail at different points. An unknown kind or motif still fits the address pattern and is
  // refused at the table lookup, while a wrong extension or the `huge` variant does not fit the
  // pattern at all.
  it.each(['/img/goods/../x.svg', '/img/unknown/hotpot-1.svg', '/img/goods/nosuch-1.svg', '/img/goods/hotpot-1.png', '/img/goods/12.png', '/img/goods/hotpot-1.jpg', '/img/goods/hotpot-1-huge.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )
})

describe('the picture cache', () => {
  it('answers names that are no picture with the error picture, drawing and keeping nothing', async () => {
    // Fetched before the counts are read, because its own first request may draw and keep it.
    const error = (await get('/img/errorImg.png')).rawPayload
    const before = pictureStats()
    for (let i = 0; i < 50; i++) {
      for (const url of [`/img/goods/nosuch-${i}.svg`, `/img/x${i}.svg`, `/img/goods/hotpot-${i}-huge.svg`, `/img/unknown/hotpot-${i}.svg`]) {
        const res = await get(url)
        expect(res.statusCode, url).toBe(404)
        expect(res.headers['content-type']).toBe('image/png')
        expect(res.rawPayload.equals(error)).toBe(true)
      }
    }
    // A well-formed address with an unknown motif does reach the drawing step, but it returns
    // before the draw counter moves.
    expect(pictureStats()).toEqual(before)
  })

  it('draws a name once and serves it again from the cache', async () => {
    const first = await get('/img/goods/seafood-777.svg')
    const after = pictureStats()
    const again = await get('/img/goods/seafood-777.svg')
    expect(again.body).toBe(first.body)
    // A cache hit is moved to the young end of the passing map by deleting and setting it again,
    // so its size stays the same.
    expect(pictureStats()).toEqual(after)
  })

  it('keeps the pictures the records name while new names come and go', async () => {
    const seeded = JSON.parse((await get('/api/app/v1/goods/bests?page=1&size=1')).body).data.list[0].goods_thumb as string
    // Makes sure the seeded picture is drawn and kept before the counter is read.
    await get(seeded)
    const { draws } = pictureStats()
    // well past the cap of passing pictures
    for (let i = 0; i < 700; i++) expect((await get(`/img/store-bg/hotel-${100000 + i}.svg`)).statusCode).toBe(200)
    // Each of the 700 addresses is new, so each costs one draw.
    expect(pictureStats().draws).toBe(draws + 700)
    // The cap counts bytes, SVG plus gzip: 4 MiB shared by 700 pictures is about 5,991 bytes each.
    // The check therefore relies on these hotel drawings averaging more than that.
    expect(pictureStats().passing).toBeLessThan(700)
    await get(seeded)
    // An unchanged counter proves that the flood did not push the seeded picture out.
    expect(pictureStats().draws).toBe(draws + 700)
  })
})

describe('fixed pictures', () => {
  it.each([
    ['/img/errorImg.png', 300, 300],
    ['/img/default-avatar.png', 160, 160],
    ['/img/share.png', 500, 400],
    ['/img/tradeArea-banner.png', 750, 300],
  ])('%s is a PNG of %i × %i whose image data inflates to its size', async (url, w, h) => {
    const res = await get(url)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers.etag).toBeTruthy()
    const png = res.rawPayload
    // After the 8-byte signature come the IHDR chunk's length and type, 4 bytes each, so width
    // sits at 16 and height at 20, both big-endian.
    const width = png.readUInt32BE(16)
    const height = png.readUInt32BE(20)
    expect([width, height]).toEqual([w, h])
    // concatenated IDAT chunks inflate to one filter byte and the row's samples per row; an
    // indexed picture carries its palette
    const data: Buffer[] = []
    const chunks = new Set<string>()
    for (let at = 8; at < png.length; ) {
      const len = png.readUInt32BE(at)
      const type = png.toString('latin1', at + 4, at + 8)
      chunks.add(type)
      if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + len))
      // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum, hence 12 plus the
      // data length.
      at += 12 + len
    }
    const [bitDepth, colourType] = [png[24], png[25]]
    // Samples per pixel by PNG colour type: grey 1, RGB 3, palette index 1, grey with alpha 2,
    // RGBA 4. Any other type gives undefined and fails the next check.
    const samples = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colourType]
    expect(samples).toBeDefined()
    if (colourType === 3) expect(chunks.has('PLTE')).toBe(true)
    // A 300 × 300 indexed picture at 8 bits needs (300 + 1) × 300 = 90,300 bytes; at 4 bits a row
    // packs into 150 bytes and the total is 45,300. The sum holds for pictures that are not
    // interlaced.
    expect((Math.ceil((width * samples * bitDepth) / 8) + 1) * height).toBe(inflateSync(Buffer.concat(data)).length)
  })

  it('serves an animated loading GIF whose frames decode to full size', async () => {
    const res = await get('/img/loading.gif')
    expect(res.headers['content-type']).toBe('image/gif')
    const gif = res.rawPayload
    expect(gif.subarray(0, 6).toString()).toBe('GIF89a')
    const frame = firstGifFrame(gif)
    expect(frame.pixels).toHaveLength(frame.width * frame.height)
    // More than one colour index means the frame is not blank.
    expect(new Set(frame.pixels).size).toBeGreaterThan(1)
    // Counts the graphic control extensions, one per frame, by splitting on their opening bytes;
    // eight matches the frames the loading picture is drawn with. Latin-1 maps each byte to one
    // character, so the byte pattern survives the conversion.
    expect(gif.subarray(0, gif.length).toString('latin1').split('\x21\xf9\x04').length - 1).toBe(8)
  })
})

describe('pictures of the seeded marketplace', () => {
  /** Every picture address a seeded record names, with the record it came from. */
  function seededPictures() {
    const { s } = kit.app.sandbox.db
    const found: { owner: string; field: string; url: string }[] = []
    // Walks a parsed record to any depth and builds a dotted path as it goes; array positions
    // become path parts, as in `list.0.img`. One string may hold several addresses, and each is
    // recorded with the same path.
    const collect = (owner: string, record: unknown, prefix = '') => {
      if (typeof record === 'string') {
        for (const m of record.matchAll(/\/img\/[\w./-]+/g)) found.push({ owner, field: prefix, url: m[0] })
      } else if (record && typeof record === 'object') {
        for (const [k, v] of Object.entries(record)) collect(owner, v, prefix ? `${prefix}.${k}` : k)
      }
    }
    for (const st of s.storesAll.all()) collect(`store ${st.id}`, JSON.parse(st.record))
    for (const g of s.goodsDeals.all()) {
      collect(`goods ${g.goods_id}`, JSON.parse(g.record))
      collect(`goods ${g.goods_id}`, JSON.parse(g.detail))
    }
    for (const a of s.tradeAreasAll.all()) collect(`area ${a.id}`, JSON.parse(a.record))
    for (const id of ['41', '47', '48']) collect(`page ${id}`, JSON.parse(s.visualById.get(id)!.modules))
    return found
  }

  it('names the error picture only on the records kept to show the fallback', () => {
    const pictures = seededPictures()
    // Guards the checks below, which would prove little if the walk had found hardly any pictures.
    expect(pictures.length).toBeGreaterThan(500)
    const errors = pictures.filter((p) => p.url === '/img/errorImg.png').map((p) => `${p.owner} ${p.field}`)
    // The exact list also fixes the order: stores are collected before goods.
    expect(errors).toEqual([`store ${PICTURE_FALLBACK.storeBackground} background_img`, `goods ${PICTURE_FALLBACK.goodsBanner} goods_banner`])
    // covers and logos always show their subject
    for (const p of pictures.filter((x) => /(^|\.)(goods_thumb|goods_img|stores_img)$/.test(x.field))) expect(p.url).toMatch(/^\/img\/(goods|store)\/[a-z]+-\d+(-0)?\.svg$/)
  })

  it('names only addresses the picture server draws', async () => {
    // Many records share a picture, so each address is requested once.
    const urls = [...new Set(seededPictures().map((p) => p.url))]
    for (const url of urls) expect((await get(url)).statusCode, url).toBe(200)
    // The advert's pictures are not among the records collected above, so they are checked through
    // the API.
    const advert = JSON.parse((await get('/api/app/v1/advert/info')).body).data
    for (const url of [advert.frame_row.img, advert.buoy_row.img]) expect((await get(url)).statusCode, url).toBe(200)
  })

  // 50元代金券 is the one row decided by its label; the other names match a rule. Some of those
  // contradict their label on purpose: the coffee deal sits under 105, whose own motif is
  // `milktea`.
  it.each([
    ['双人火锅套餐', 101, 'hotpot'],
    ['和乐蟹一只', 102, 'crab'],
    ['招牌椰子鸡双人餐', 103, 'coconutchicken'],
    ['海南粉清补凉套餐', 104, 'dessert'],
    ['抱罗粉双人餐', 104, 'noodles'],
    ['50元代金券', 104, 'snack'],
    ['椰奶咖啡双杯', 105, 'coffee'],
    ['欢唱3小时中包', 201, 'ktv'],
    ['电影爆米花套餐', 203, 'popcorn'],
    ['单色美甲', 302, 'nails'],
    ['洗剪吹', 301, 'hair'],
    ['海景大床房1晚含双早', 403, 'seaview'],
    ['标准大床房1晚', 401, 'hotel'],
    ['羽绒服清洗', 504, 'coat'],
    ['游泳体验课1节', 601, 'swim'],
    ['儿童写真套餐', 603, 'kidsphoto'],
  ])('draws %s (label %i) as %s', (name, label, motif) => {
    expect(dealMotif(name, label)).toBe(motif)
  })

  it('gives every deal template and store trade a motif of its own kind, never the generic one', () => {
    // Object keys are strings, so the label is turned back into a number. A name fails here when
    // neither a rule nor its label knows it.
    for (const [label, tpl] of Object.entries(DEAL_TEMPLATES)) for (const name of tpl.names) expect(dealMotif(name, Number(label)), name).not.toBe('gift')
    expect(storeMotif('兴隆咖啡馆', 105)).toBe('coffee')
    expect(storeMotif('海南特产馆', 104)).toBe('gift')
    expect(storeMotif('星光KTV（万达广场店）', 201)).toBe('ktv')
  })
})

/** Decodes a GIF's first frame the way browsers do, to check the encoder's LZW stream. */
function firstGifFrame(buf: Buffer) {
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  // The signature and screen descriptor take 13 bytes. The low three bits of byte 10 give the
  // colour table's size: a value of 1 means 4 colours of 3 bytes, so the blocks start at 25.
  let p = 13 + 3 * (1 << ((buf[10] & 7) + 1))
  // Skips extension blocks: two bytes of introducer and label, then sub-blocks that each start
  // with their length, up to a zero length.
  while (buf[p] === 0x21) {
    p += 2
    while (buf[p]) p += buf[p] + 1
    p += 1
  }
  expect(buf[p]).toBe(0x2c)
  // The image descriptor is 10 bytes including its separator; the code expects no local colour
  // table after it.
  p += 10
  const min = buf[p++]
  const data: number[] = []
  // Joins the data sub-blocks first, because a code may begin in one and end in the next.
  while (buf[p]) {
    data.push(...buf.subarray(p + 1, p + 1 + buf[p]))
    p += buf[p] + 1
  }
  const clear = 1 << min
  let size = min + 1
  let dict: number[][] = []
  const reset = () => {
    // The two extra entries hold the places of the clear and end codes. With `min` 2 these are 4
    // and 5, so the first learned sequence becomes entry 6.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i])
    size = min + 1
  }
  reset()
  const out: number[] = []
  let prev: number[] | undefined
  let bit = 0
  for (;;) {
    let code = 0
    // GIF packs codes starting from the lowest bit, and a code may cross a byte boundary.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i
    if (code === clear) {
      reset()
      // The first code after a clear has no predecessor, so it must not add an entry.
      prev = undefined
      continue
    }
    if (code === clear + 1) break
    // A code can name the entry that is just about to be added; that sequence is the previous one
    // followed by its own first index.
    const entry = dict[code] ?? (prev ? [...prev, prev[0]] : [])
    out.push(...entry)
    if (prev) dict.push([...prev, entry[0]])
    // Codes grow by one bit once the dictionary fills the current width, up to 12 bits: with 3-bit
    // codes that happens at 8 entries. A step too early or late would misread all the codes that
    // follow.
    if (dict.length === 1 << size && size < 12) size++
    prev = entry
  }
  // The size comes from the screen descriptor, so the caller's pixel count check also proves that
  // the frame fills the whole screen.
  return { width, height, pixels: out }
}
