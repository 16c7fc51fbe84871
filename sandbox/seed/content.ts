// Articles and decorated pages of the seeded marketplace.
import { pictureUrl } from '../pictures/motifs.ts'
import { topicPages } from './topic.ts'

/**
 * Seconds, not milliseconds, to match the Unix times the seed passes in.
 */
const DAY = 86400

/**
 * Text, because pages are stored under the keys of the object that visualPages returns.
 */
export const HOME_PAGE_ID = '41'
/**
 * Shared by articles 71 to 74 and by the home page's announcement module, whose selector becomes
 * "2,3". Changing it here keeps both in step.
 */
export const NOTICE_CATEGORY = 3

/**
 * Ids are fixed while times are counted back from now in Unix seconds, so the notices stay 1, 3, 5
 * and 9 days old at the moment of seeding.
 */
export function articles(now: number) {
  return [
    {
      id: 70,
      cat_id: 4,
      title: '价格说明',
      content:
        '<p><strong>划线价：</strong>商品的专柜价、吊牌价、正品零售价或该商品曾经展示过的销售价，并非原价，仅供参考。</p>' +
        '<p><strong>未划线价：</strong>商品的实时标价，不因表述差异改变性质；具体成交价以订单结算页为准。</p>' +
        '<p>若商家单独对划线价进行说明的，以商家的表述为准。</p>',
      add_time: now - 300 * DAY,
    },
    { id: 71, cat_id: NOTICE_CATEGORY, title: '海岛美食节开幕，百家门店五折起', content: '<p>活动期间，参与门店团购套餐低至五折。</p>', add_time: now - DAY },
    { id: 72, cat_id: NOTICE_CATEGORY, title: '新用户首单立减5元', content: '<p>新注册用户首单自动立减。</p>', add_time: now - 3 * DAY },
    { id: 73, cat_id: NOTICE_CATEGORY, title: '周末亲子游专场上线', content: '<p>亲子乐园、早教课程限时特惠。</p>', add_time: now - 5 * DAY },
    { id: 74, cat_id: NOTICE_CATEGORY, title: '过期自动退款说明', content: '<p>团购券过期未使用将自动原路退款。</p>', add_time: now - 9 * DAY },
    { id: 75, cat_id: 5, title: '商家入驻指南', content: '<p>欢迎本地商家入驻Ondrel团购。</p>', add_time: now - 20 * DAY },
  ]
}

/**
 * Builds one clickable entry of a module. Targets left out become empty strings, so the record has
 * the same fields whatever it points to. The page category is filled in for an applet or app page
 * and stays blank for a plain url, as with 旧活动 below.
 */
const link = (desc: string, img: string, target: { url?: string; appletPage?: string; appPage?: string }, sort: number, bgColor = '') => ({
  desc,
  url: target.url ?? '',
  appletPage: target.appletPage ?? '',
  appPage: target.appPage ?? '',
  img,
  goods_img: '',
  bgColor,
  urlCatetory: target.appletPage || target.appPage ? '自定义页面' : '',
  urlName: desc,
  sort,
})

/**
 * Wraps a module's content in the common envelope. Whatever is in extra lands beside setting, as
 * globalbg does for the slide, and cannot replace data, which is written after it. Values in data
 * can override the isViewShow default.
 */
const module = (kind: string, isShow: boolean, data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  module: kind,
  setting: '0',
  isShow,
  ...extra,
  data: { isViewShow: '0', ...data },
})

/**
 * The number decides where an entry leads: above 0 it is a category id, 0 sorts by distance, -1 by
 * newest, -2 by popularity, and -3 falls through to the plain list. The position sets the picture
 * number and the sort value. The const assertion keeps the tuple types, without which the
 * comparisons with type in homeModules would not compile.
 */
const navEntries = [
  ['美食', 1, 'food'],
  ['休闲娱乐', 2, 'fun'],
  ['丽人', 3, 'beauty'],
  ['酒店', 4, 'stay'],
  ['生活服务', 5, 'service'],
  ['亲子', 6, 'kids'],
  ['附近好店', 0, 'nearby'],
  ['最新上架', -1, 'fresh'],
  ['热门榜单', -2, 'hot'],
  ['全部分类', -3, 'all'],
] as const

/**
 * Some links name ids that the seed hands out by counting. The second slide opens goods 13 at
 * store 4: the first three stores use up goods 1 to 12 at four each, so 13 is the first deal of
 * store 4. Changing the head of STORE_PLANS or the deals per store moves that target.
 */
function homeModules() {
  return [
    module(
      'slide',
      true,
      {
        list: [
          link('海岛美食节', pictureUrl('slide', 'festival', 1), { appletPage: '/pagesA/topic/detail/detail?id=47' }, 1, '#ff6a3d'),
          link('招牌椰子鸡双人餐', pictureUrl('slide', 'coconutchicken', 2), { appletPage: '/pagesC/goodsDetail/goodsDetailNew?id=13&store_id=4' }, 2, '#3dbf7a'),
          link('亲子周末', pictureUrl('slide', 'weekend', 3), { appletPage: '/pagesA/topic/detail/detail?id=48' }, 3, '#3d8bff'),
          link('甜品饮品', pictureUrl('slide', 'sweets', 4), { appletPage: '/pages/goodslist/goodslist?type=1&title=甜品饮品' }, 4, '#ff3d8b'),
        ],
        isStyleSel: '2',
        isSizeSel: '0',
        isPaginationSel: '1',
        isSeparateSel: '0',
      },
      { globalbg: true },
    ),
    module('nav', true, {
      list: navEntries.map(([title, type, motif], i) =>
        link(
          title,
          pictureUrl('nav', motif, i + 1),
          {
            appletPage:
              type > 0
                ? `/pages/goodslist/goodslist?type=${type}&title=${title}`
                : type === 0
                  ? `/pages/goodslist/goodslist?sort=distance&title=${title}`
                  : type === -1
                    ? `/pages/goodslist/goodslist?sort=new&title=${title}`
                    : type === -2
                      ? `/pages/goodslist/goodslist?sort=hot&title=${title}`
                      : '/pages/goodslist/goodslist',
          },
          i + 1,
        ),
      ),
      isStyleSel: '2',
      isNumberSel: '5',
      isIconSel: '0',
      isDescSel: '0',
      styleSelList: ['0'],
    }),
    module('announcement', true, {
      allValue: { img: pictureUrl('visual', 'notice', 1), announContent: '欢迎来到Ondrel团购，海口本地吃喝玩乐一站购齐！', number: 5, optionCascaderVal: `2,${NOTICE_CATEGORY}` },
      isStyleSel: '0',
      isDateSel: '1',
      isNewStyleSel: '1',
    }),
    module('title', true, {
      allValue: { title: '本周精选', bgColor: '#FFFFFF', fitTitle: '吃喝玩乐 好店推荐', dateTime: '', author: '' },
      list: [link('更多', '', { appPage: '/pages/tradeArea/list' }, 1)],
      isStyleSel: '2',
      isPositionSel: '0',
      isDate: '0',
    }),
    module('jigsaw', true, {
      list: [
        link('海鲜大咖', pictureUrl('jigsaw', 'seafood', 1), { appPage: '/pages/searchGoods/searchGoods?type=1&title=海鲜' }, 1),
        link('KTV欢唱', pictureUrl('jigsaw', 'ktv', 2), { appPage: '/pages/searchGoods/searchGoods?type=2&title=休闲娱乐' }, 2),
        link('美发美甲', pictureUrl('jigsaw', 'hair', 3), { appPage: '/pages/searchGoods/searchGoods?type=3&title=丽人' }, 3),
      ],
      allValue: { showStyle1Size: '1:1', showStyle1Right: '1', showStyle2Size: '1:1:1' },
      isStyleSel: '0',
      isPositionSel: '0',
      styleSelList: ['1'],
    }),
    // switched off in the editor: the home page must not draw these
    module('title', false, {
      allValue: { title: '往期活动', bgColor: '#FFF5F0', fitTitle: '', dateTime: '', author: '' },
      list: [],
      isStyleSel: '0',
      isPositionSel: '1',
      isDate: '0',
    }),
    module('slide', false, { list: [link('旧活动', pictureUrl('slide', 'coupon', 9), { url: '/pages/tradeArea/list' }, 1)], isStyleSel: '0', isSizeSel: '0', isPaginationSel: '2', isSeparateSel: '0' }),
    // kinds the home page does not draw at all
    module('search', true, { allValue: { searchValue: '搜索商品', bgColor: '#f34646' }, isSuspendSel: '1' }),
  ]
}

/**
 * Maps page ids to their module lists; the seed stores each list as JSON under its id. Topic pages
 * are spread last, so one that used the home page's id would replace it.
 */
export function visualPages(): Record<string, unknown[]> {
  return {
    [HOME_PAGE_ID]: homeModules(),
    ...topicPages(),
  }
}
