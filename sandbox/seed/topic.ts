// The topic (campaign) pages of the seeded marketplace: every module kind the topic page
// draws, in several style branches each. Pictures are the sandbox's drawn subjects.
import { pictureUrl } from '../pictures/motifs.ts'

/**
 * Where a tap leads. Each field may be left out, and `link` then writes an empty string for it, so
 * the stored entry has all three keys.
 */
type Target = { url?: string; appletPage?: string; appPage?: string }

/**
 * `urlCatetory` is filled only when an applet or app page is given; an entry with just a `url`, or
 * with no target, keeps it empty. `desc` serves twice, as the text and as `urlName`.
 */
const link = (desc: string, img: string, target: Target, sort: number, bgColor = '') => ({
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
 * `data` is spread after the default, so a module could pass its own `isViewShow`. `isShow` sits
 * outside `data`, next to the kind.
 */
const module = (kind: string, isShow: boolean, data: Record<string, unknown>) => ({ module: kind, setting: '0', isShow, data: { isViewShow: '0', ...data } })

const search = (searchValue: string) => module('search', true, { allValue: { searchValue, bgColor: '#f34646' }, isSuspendSel: '0' })
const line = (height: number, bgColor: string) => module('line', true, { allValue: { height, bgColor } })
const blank = (height: string) => module('blank', true, { allValue: { height } })
/**
 * Without `more` the list is empty, not absent. With it the list holds one picture-less link at
 * sort 1.
 */
const title = (text: string, fitTitle: string, isStyleSel: string, more?: { desc: string; target: Target }) =>
  module('title', true, {
    allValue: { title: text, bgColor: '#FFFFFF', fitTitle, dateTime: '', author: '' },
    list: more ? [link(more.desc, '', more.target, 1)] : [],
    isStyleSel,
    isPositionSel: '0',
    isDate: '0',
  })
/**
 * A shelf of named goods: `ids` go into `selectGoodsId` and the category option stays empty.
 * `number` is stored as given and isn't derived from `ids`, so three ids can go with 2021.
 */
const chosenShelf = (ids: number[], number: number, isSizeSel: string) =>
  module('product', true, { allValue: { selectGoodsId: ids, number, categorySOption: '', brandSelect: '' }, isModuleSel: '0', isStyleSel: '0', isSizeSel, tagSelList: ['0', '1', '2'] })
/**
 * The counterpart of `chosenShelf`: no goods are named, so `isModuleSel`, `number` and
 * `categorySOption` carry the choice instead.
 */
const kindShelf = (isModuleSel: string, number: number, isStyleSel: string, isSizeSel: string, categorySOption = '', tagSelList = ['2']) =>
  module('product', true, { allValue: { selectGoodsId: [], number, categorySOption, brandSelect: '' }, isModuleSel, isStyleSel, isSizeSel, tagSelList })
const seckill = (isStyleSel: string, titleImg = '') => module('count-down', true, { allValue: { number: 6, titleImg }, isStyleSel })
/**
 * Each ad becomes a link with no text and no target, sorted from 1 in the order given; an empty
 * `ads` gives an empty list.
 */
const stores = (isStyleSel: string, number: number, spikeDesc: string, ads: string[]) =>
  module('store', true, { allValue: { number, spikeDesc }, isStyleSel, list: ads.map((img, i) => link('', img, {}, i + 1)) })
/**
 * `img` gets the zero-based index while `sort` starts at 1. Each entry's name is used both as its
 * text and as the `title` in its goods list address, so renaming an entry changes both.
 */
const nav = (entries: [string, number][], isStyleSel: string, isNumberSel: string, img: (i: number) => string) =>
  module('nav', true, {
    list: entries.map(([name, type], i) => link(name, img(i), { appletPage: `/pages/goodslist/goodslist?type=${type}&title=${name}` }, i + 1)),
    isStyleSel,
    isNumberSel,
    isIconSel: '0',
    isDescSel: '0',
    styleSelList: ['0', '1'],
  })

/** 海岛美食节: a banner carousel, the new-look flash sale, chosen goods on wide banners. */
function islandFood() {
  // The array order is the order of the modules in the page's data. The goods ids in the carousel
  // link and in the chosen shelf are written by hand, so they have to follow the seeded goods if
  // those are renumbered.
  return [
    search('搜索海岛美食'),
    module('slide', true, {
      list: [
        link('海岛美食节 · 百家门店五折起', pictureUrl('slide', 'festival', 47), { appletPage: '/pages/goodslist/goodslist?type=1&title=美食' }, 1, '#ff6a3d'),
        link('椰子鸡专场 双人套餐低至88元', pictureUrl('slide', 'coconutchicken', 47, 2), { appletPage: '/pagesC/goodsDetail/goodsDetailNew?id=13&store_id=4' }, 2, '#3dbf7a'),
      ],
      isStyleSel: '0',
      isSizeSel: '0',
      isPaginationSel: '2',
      isSeparateSel: '0',
    }),
    // switched off in the editor; the topic page draws it all the same
    module('announcement', false, {
      allValue: { img: pictureUrl('visual', 'notice', 47), announContent: '海岛美食节火热进行中，参与门店团购套餐低至五折！', number: 3, optionCascaderVal: '' },
      isStyleSel: '0',
      isDateSel: '0',
      isNewStyleSel: '1',
    }),
    nav([['海鲜', 1], ['火锅', 1], ['椰子鸡', 1], ['甜品饮品', 1]], '1', '4', (i) => pictureUrl('nav', ['seafood', 'hotpot', 'coconutchicken', 'dessert'][i] ?? 'food', i + 1)),
    seckill('2', pictureUrl('slide', 'seckill', 47)),
    line(10, '#f6f6f6'),
    title('主厨推荐', '精选好店 现做现卖', '2', { desc: '全部美食', target: { appPage: '/pages/searchGoods/searchGoods?type=1&title=美食' } }),
    // 2021 is the editor's wide-banner shelf: banner pictures in a 150 px frame
    chosenShelf([5, 9, 13], 2021, '0'),
    blank('20'),
    title('人气热卖', '', '2'),
    kindShelf('2', 6, '1', '0', '1'),
    module('coupon', true, { allValue: {} }),
    module('jigsaw', true, {
      list: [link('夜宵地图', pictureUrl('jigsaw', 'snack', 4), { appPage: '/pages/tradeArea/list' }, 1), link('下午茶', pictureUrl('jigsaw', 'milktea', 5), { appPage: '/pages/searchGoods/searchGoods?type=1&title=甜品饮品' }, 2)],
      allValue: { showStyle1Size: '1:1', showStyle1Right: '1', showStyle2Size: '1:1' },
      isStyleSel: '1',
      isPositionSel: '0',
      styleSelList: ['1'],
    }),
    stores('1', 4, '好店拼着买更实惠', [pictureUrl('visual', 'shopping', 1, 'wide'), pictureUrl('visual', 'coupon', 2, 'wide')]),
    line(1, '#eeeeee'),
    title('猜你喜欢', '', '2'),
    kindShelf('0', 4, '0', '1', '', ['0', '1', '2']),
    // a kind this app does not know draws nothing
    module('video', true, { allValue: {} }),
  ]
}

/** 亲子周末: a framed carousel, the classic flash sale, chosen goods on tall pictures. */
function familyWeekend() {
  // Takes other branches than the first page: slide style 2 instead of 0, flash sale style 0
  // without a title picture, nav entries whose picture is an empty string, and a store module
  // without ads. One slide has no text and goes by `url` alone. The title is built with `module`
  // directly, because the `title` helper fixes the background colour and `isPositionSel`.
  return [
    search('搜索亲子好去处'),
    module('slide', true, {
      list: [
        link('亲子周末 · 遛娃好去处', pictureUrl('slide', 'kids', 48), { appletPage: '/pages/goodslist/goodslist?type=6&title=亲子' }, 1, '#3d8bff'),
        link('', pictureUrl('slide', 'park', 48, 2), { url: '/pages/tradeArea/list' }, 2, '#ff3d8b'),
      ],
      isStyleSel: '2',
      isSizeSel: '0',
      isPaginationSel: '2',
      isSeparateSel: '0',
    }),
    module('title', true, {
      allValue: { title: '亲子周末', bgColor: '#FFF5F0', fitTitle: '乐园、早教、摄影限时特惠', dateTime: '', author: '' },
      list: [link('活动规则', '', { url: 'https://example.com/' }, 1)],
      isStyleSel: '0',
      isPositionSel: '1',
      isDate: '0',
    }),
    nav([['亲子乐园', 6], ['早教', 6], ['儿童摄影', 6]], '0', '1', () => ''),
    seckill('0'),
    line(10, '#f6f6f6'),
    chosenShelf([136, 139], 2, '0'),
    blank('12'),
    title('新品上架', '', '2'),
    kindShelf('1', 6, '1', '0', '', ['0', '1']),
    stores('0', 3, '', []),
    module('coupon', true, { allValue: {} }),
  ]
}

/**
 * Keyed by topic id as a string. Each call builds both pages anew, so a caller may change its
 * result without touching the next one.
 */
export function topicPages(): Record<string, unknown[]> {
  return { '47': islandFood(), '48': familyWeekend() }
}
