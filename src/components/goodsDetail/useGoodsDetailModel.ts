// The purchase goods popup: the goods record (loaded when the goods changes, kept when the
// same goods opens again), the price explanation article (loaded once per popup), the gallery
// and its preview, the video mode, and the texts of the price and stock lines.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { discountText, marketPriceShown } from '@/components/goodsList/display'
import type { ArticleRecord, GoodsDetailRecord } from '@/request/records'

/** The price explanation article. */
export const PRICE_NOTE_ARTICLE = 70

export function useGoodsDetailModel(ctx: Pick<AppContext, 'api' | 'log' | 'platform'>) {
  const state = reactive({
    showLoading: true,
    currSwiperPic: 0,
    showVideo: false,
    /** sanitised `goods_desc` */
    descHtml: '',
    /** sanitised price explanation */
    noteHtml: '',
  })
  const goodsDetail = shallowRef<GoodsDetailRecord | undefined>()
  const articleDetail = shallowRef<ArticleRecord | undefined>()
  let goodsId: string | undefined
  let articleAsked = false

  async function loadGoods(id: string) {
    state.showLoading = true
    const r = await ctx.api.goodsDetail(id, 0)
    // an answer for a goods no longer shown is dropped
    if (id !== goodsId) return
    state.showLoading = false
    if (!r.ok || !r.data) {
      ctx.log.error('采购商品详情加载失败', r.ok ? 'empty' : r.error)
      return
    }
    goodsDetail.value = r.data
    state.currSwiperPic = 0
    state.showVideo = false
    const html = r.data.goods_desc ? await ctx.platform.html.sanitize(r.data.goods_desc) : ''
    if (id === goodsId) state.descHtml = html
  }

  async function loadArticle() {
    articleAsked = true
    const r = await ctx.api.article(PRICE_NOTE_ARTICLE)
    if (!r.ok || !r.data?.content) {
      if (!r.ok) ctx.log.error('价格说明加载失败', r.error)
      articleAsked = false
      return
    }
    articleDetail.value = r.data
    state.noteHtml = await ctx.platform.html.sanitize(r.data.content)
  }

  const gallery = computed(() => {
    const g = goodsDetail.value
    if (!g) return []
    const pictures = (g.gallery_list ?? []).map((p) => p.img_url).filter(Boolean)
    return pictures.length ? pictures : g.goods_img ? [g.goods_img] : []
  })

  return {
    state,
    goodsDetail,
    articleDetail,
    gallery,
    /** "1/3" */
    indicator: computed(() => `${Math.min(state.currSwiperPic + 1, Math.max(gallery.value.length, 1))}/${Math.max(gallery.value.length, 1)}`),
    labelImage: computed(() => goodsDetail.value?.goods_label_suspension?.formated_label_image ?? ''),
    discount: computed(() => {
      const g = goodsDetail.value
      return g && g.market_price !== g.shop_price ? discountText(g.shop_price, g.market_price) : ''
    }),
    marketShown: computed(() => marketPriceShown(goodsDetail.value?.market_price)),
    interest: computed(() => Number(goodsDetail.value?.click_count) || 1),
    sales: computed(() => Number(goodsDetail.value?.goods_sales) || 0),

    /** The popup shows `id`: a different goods is loaded, the same one is kept. */
    show(id: number | string | undefined) {
      const key = id === undefined || id === '' ? undefined : String(id)
      if (key === undefined) return
      if (key !== goodsId) {
        goodsId = key
        void loadGoods(key)
      }
      if (!articleAsked && !articleDetail.value?.content) void loadArticle()
    },
    swiped(index: number) {
      state.currSwiperPic = index
    },
    preview(index: number) {
      ctx.platform.device.previewImage(gallery.value, index)
    },
    playVideo() {
      if (goodsDetail.value?.goods_video) state.showVideo = true
    },
    exitVideo() {
      state.showVideo = false
    },
    videoFailed() {
      void ctx.platform.prompts.modal({ content: '视频地址异常', showCancel: false })
    },
  }
}

export type GoodsDetailModel = ReturnType<typeof useGoodsDetailModel>
