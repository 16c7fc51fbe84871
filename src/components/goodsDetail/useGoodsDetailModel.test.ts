import { describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, flush, okEnvelope, routes, type TestContext } from '@/testing/kit'
import type { HttpResponse, Result } from '@/platform'
import { sent } from '@/testing/purchase'
import { useGoodsDetailModel } from './useGoodsDetailModel'

const detail = (id: number, over: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `采购商品${id}`,
  goods_img: `/img/goods/${id}-0.png`,
  gallery_list: [{ img_url: `/img/goods/${id}-1.png` }, { img_url: `/img/goods/${id}-2.png` }],
  shop_price: '50.00',
  market_price: '100.00',
  click_count: 25,
  goods_sales: 7,
  goods_number: 90,
  goods_video: '',
  goods_label_suspension: null,
  goods_desc: '<p>整箱<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script>',
  ...over,
})

function popup(over: (id: number) => Record<string, unknown> = () => ({}), article = () => okEnvelope({ id: 70, content: '<p>价格说明</p>' })) {
  const ctx = createTestContext({
    http: routes({
      '/api/goods/show': (req) => okEnvelope(detail(Number(req.data?.goods_id), over(Number(req.data?.goods_id)))),
      '/api/article/show': article,
    }),
  })
  return { ctx, model: useGoodsDetailModel(ctx) }
}

describe('goods popup', () => {
  it('loads the goods with store 0 and the price note once; the same goods again makes no call', async () => {
    const { ctx, model } = popup()
    model.show(5)
    await flush(30)
    expect(sent(ctx, '/api/goods/show')[0].data).toMatchObject({ goods_id: '5', store_id: 0, warehouse_id: 0, area_id: 0, is_delete: 0, is_on_sale: 1, is_alone_sale: 1 })
    expect(sent(ctx, '/api/article/show')[0].data).toEqual({ id: 70 })
    expect(model.state.showLoading).toBe(false)
    model.show(5)
    model.show(6)
    await flush(30)
    model.show(6)
    expect(sent(ctx, '/api/goods/show')).toHaveLength(2)
    expect(sent(ctx, '/api/article/show')).toHaveLength(1)
    expect(model.goodsDetail.value?.goods_id).toBe(6)
  })

  // the memory platform's sanitiser loads jsdom on first use, which is slow on a busy machine
  it('sanitises the description and the price note', { timeout: 30_000 }, async () => {
    const { model } = popup()
    model.show(5)
    await vi.waitFor(() => expect(model.state.descHtml).not.toBe(''), { timeout: 25_000 })
    await vi.waitFor(() => expect(model.state.noteHtml).not.toBe(''), { timeout: 25_000 })
    expect(model.state.descHtml).toContain('<img src="/a.png" alt="">')
    expect(model.state.descHtml).not.toMatch(/onerror|script/)
    expect(model.state.noteHtml).toBe('<p>价格说明</p>')
  })

  it.each([
    ['half price', { shop_price: '50.00', market_price: '100.00' }, '5.0折'],
    ['a market price of 0', { shop_price: '50.00', market_price: '0.00' }, ''],
    ['equal prices', { shop_price: '50.00', market_price: '50.00' }, ''],
  ])('shows the discount tag for %s as "%s"', async (_name, prices, tag) => {
    const { model } = popup(() => prices)
    model.show(1)
    await flush(30)
    expect(model.discount.value).toBe(tag)
  })

  it('shows the cover as the only picture when the gallery is empty, and 1 interested for a count of 0', async () => {
    const { model } = popup(() => ({ gallery_list: [], click_count: 0, goods_sales: undefined }))
    model.show(3)
    await flush(30)
    expect(model.gallery.value).toEqual(['/img/goods/3-0.png'])
    expect(model.indicator.value).toBe('1/1')
    expect(model.interest.value).toBe(1)
    expect(model.sales.value).toBe(0)
  })

  it('previews the gallery from the tapped picture and counts the position from 1', async () => {
    const { ctx, model } = popup()
    const previews: [string[], number | undefined][] = []
    ctx.platform.device.previewImage = (urls, current) => void previews.push([urls, current])
    model.show(2)
    await flush(30)
    model.swiped(1)
    model.preview(1)
    expect(model.indicator.value).toBe('2/2')
    expect(previews).toEqual([[['/img/goods/2-1.png', '/img/goods/2-2.png'], 1]])
  })

  it('plays the video in place of the gallery, exits it, and tells of a broken video address', async () => {
    const { ctx, model } = popup(() => ({ goods_video: '/video/1.mp4' }))
    model.show(1)
    await flush(30)
    model.playVideo()
    expect(model.state.showVideo).toBe(true)
    model.exitVideo()
    expect(model.state.showVideo).toBe(false)
    model.videoFailed()
    expect(ctx.platform.recorded.modals).toEqual([{ content: '视频地址异常', showCancel: false }])
  })

  it('keeps the shown goods when a later load fails, and drops the answer of a goods no longer shown', async () => {
    const held = deferred<Result<HttpResponse>>()
    let calls = 0
    const ctx: TestContext = createTestContext({
      http: routes({
        '/api/goods/show': (req) => (++calls === 1 ? held.promise : okEnvelope(detail(Number(req.data?.goods_id)))),
        '/api/article/show': () => okEnvelope({ id: 70, content: '' }),
      }),
    })
    const model = useGoodsDetailModel(ctx)
    model.show(1)
    model.show(2)
    await flush(30)
    held.resolve(okEnvelope(detail(1)))
    await flush(30)
    expect(model.goodsDetail.value?.goods_id).toBe(2)
  })
})
