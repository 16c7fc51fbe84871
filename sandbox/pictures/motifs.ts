// What each seeded picture shows: a motif is an emoji of the illustration set with two
// companions, a colour family and a short Chinese label. Picture names carry the motif
// key (`/img/goods/hotpot-12.svg`), so the picture server needs no database look-up.

export interface Motif {
  /** the emoji drawn large */
  main: string
  /** two smaller companions around it */
  extras: [string, string]
  /** hue of the soft colour field, degrees */
  hue: number
  /** short label for banners and slides */
  label: string
  /** second line under the label, where a slot has room */
  sub?: string
  /** the two or three characters a badge has room for */
  short?: string
}

/**
 * Builds an entry from positional arguments, so the long table below stays one line per motif. An
 * omitted `sub` is left undefined, which the layouts take as no second line. There is no argument
 * for `short`; an entry that needs one spreads the result and adds it, as `hot` does, and the
 * badge layout otherwise falls back to `label`.
 */
const m = (main: string, extras: [string, string], hue: number, label: string, sub?: string): Motif => ({ main, extras, hue, label, sub })

/**
 * The key goes into picture addresses, and the address pattern in pictures.ts accepts just
 * lowercase letters there, so a key with a digit, capital or hyphen could not be drawn. The emoji
 * names must exist in the illustration set: the first drawing loads all of them together, and one
 * unknown name makes that load throw. Hue is a centre, not the final colour: each picture shifts
 * it by -10 to +10 degrees, and a negative result wraps, so hue 0 with a shift of -10 is drawn as
 * 350.
 */
export const MOTIFS: Record<string, Motif> = {
  // food and drink
  hotpot: m('pot-of-food', ['hot-pepper', 'cut-of-meat'], 12, '火锅', '麻辣鲜香 围炉开涮'),
  seafood: m('lobster', ['shrimp', 'oyster'], 200, '海鲜', '当日鲜活 现捞现做'),
  crab: m('crab', ['shrimp', 'lemon'], 18, '和乐蟹', '膏满肉肥'),
  fish: m('fish', ['lemon', 'steaming-bowl'], 195, '鲜鱼', '清蒸原味'),
  coconutchicken: m('coconut', ['poultry-leg', 'pot-of-food'], 95, '椰子鸡', '椰香清甜'),
  chickenrice: m('poultry-leg', ['cooked-rice', 'chopsticks'], 40, '鸡饭', '皮爽肉滑'),
  duck: m('duck', ['cooked-rice', 'chopsticks'], 35, '嘉积鸭', '本地老字号'),
  noodles: m('steaming-bowl', ['chopsticks', 'hot-pepper'], 28, '粉面', '一碗好粉'),
  snack: m('dumpling', ['steaming-bowl', 'chopsticks'], 30, '小吃', '地道风味'),
  dessert: m('shaved-ice', ['mango', 'coconut'], 330, '清补凉', '冰爽解暑'),
  jelly: m('custard', ['coconut', 'spoon'], 48, '椰子冻', '椰香嫩滑'),
  coconut: m('coconut', ['palm-tree', 'tropical-drink'], 140, '椰青', '现开现喝'),
  coffee: m('hot-beverage', ['croissant', 'coconut'], 28, '咖啡', '兴隆好豆'),
  milktea: m('bubble-tea', ['mango', 'tropical-drink'], 340, '饮品', '第二杯半价'),
  cake: m('shortcake', ['teacup-without-handle', 'cookie'], 345, '下午茶', '甜蜜时光'),
  steak: m('cut-of-meat', ['fork-and-knife-with-plate', 'wine-glass'], 8, '牛排', '西餐精选'),
  pasta: m('spaghetti', ['tropical-drink', 'fork-and-knife-with-plate'], 38, '意面', '一人食'),
  buffet: m('fork-and-knife-with-plate', ['sushi', 'shortcake'], 24, '自助', '畅吃不限量'),
  western: m('fork-and-knife-with-plate', ['wine-glass', 'cut-of-meat'], 20, '西餐', '浪漫晚餐'),
  gift: m('wrapped-gift', ['pineapple', 'coconut'], 0, '特产', '海南好礼'),
  chili: m('hot-pepper', ['wrapped-gift', 'fire'], 50, '辣椒酱', '黄灯笼 够味'),
  candy: m('candy', ['wrapped-gift', 'coconut'], 320, '椰子糖', '伴手好礼'),
  // fun
  ktv: m('microphone', ['musical-notes', 'party-popper'], 275, 'KTV', '欢唱不停'),
  massage: m('person-getting-massage', ['lotus', 'candle'], 160, '按摩', '放松身心'),
  cinema: m('clapper-board', ['popcorn', 'film-frames'], 230, '电影', '大片热映'),
  popcorn: m('popcorn', ['cup-with-straw', 'film-frames'], 45, '观影套餐', '爆米花+可乐'),
  escape: m('key', ['door', 'detective'], 255, '密室', '烧脑解谜'),
  script: m('performing-arts', ['detective', 'scroll'], 265, '剧本杀', '沉浸推理'),
  sauna: m('hot-springs', ['bubbles', 'soap'], 190, '汗蒸', '温泉暖身'),
  // beauty
  hair: m('person-getting-haircut', ['scissors', 'barber-pole'], 300, '美发', '剪出好气色'),
  nails: m('nail-polish', ['sparkles', 'lipstick'], 330, '美甲', '指尖美学'),
  lashes: m('eye', ['sparkles', 'nail-polish'], 310, '美睫', '灵动双眸'),
  spa: m('lotus', ['lotion-bottle', 'sparkles'], 170, 'SPA', '焕亮肌肤'),
  facial: m('lotion-bottle', ['sparkles', 'lotus'], 185, '护理', '补水焕颜'),
  // stay
  hotel: m('bed', ['bellhop-bell', 'hotel'], 210, '酒店', '安心好眠'),
  seaview: m('beach-with-umbrella', ['bed', 'sun'], 195, '海景房', '推窗见海'),
  familyroom: m('bed', ['teddy-bear', 'balloon'], 35, '亲子房', '带娃出游'),
  suite: m('bellhop-bell', ['bed', 'wine-glass'], 45, '套房', '尊享入住'),
  // services
  carwash: m('automobile', ['bubbles', 'sponge'], 205, '洗车', '光亮如新'),
  photo: m('camera-with-flash', ['framed-picture', 'sparkles'], 250, '摄影', '定格美好'),
  cleaning: m('broom', ['sponge', 'bucket'], 150, '家政', '洁净到家'),
  aircon: m('snowflake', ['sponge', 'bubbles'], 195, '空调清洗', '清凉一夏'),
  laundry: m('t-shirt', ['bubbles', 'soap'], 200, '洗衣', '洁净如新'),
  coat: m('coat', ['bubbles', 'soap'], 215, '羽绒服', '蓬松如新'),
  shoes: m('running-shoe', ['bubbles', 'sponge'], 180, '洗鞋', '白净如初'),
  // kids
  park: m('carousel-horse', ['balloon', 'teddy-bear'], 45, '亲子乐园', '快乐畅玩'),
  swim: m('person-swimming', ['water-wave', 'tropical-fish'], 195, '游泳', '宝贝戏水'),
  learning: m('artist-palette', ['crayon', 'puzzle-piece'], 55, '早教', '快乐成长'),
  kidsphoto: m('baby', ['camera-with-flash', 'teddy-bear'], 25, '儿童摄影', '记录成长'),
  // places, navigation and campaigns
  mall: m('department-store', ['shopping-bags', 'sparkles'], 5, '购物中心'),
  shopping: m('shopping-bags', ['lipstick', 'teddy-bear'], 330, '逛街'),
  city: m('cityscape', ['popcorn', 'sparkles'], 240, '潮流商圈'),
  oldstreet: m('classical-building', ['dumpling', 'red-paper-lantern'], 25, '老街'),
  family: m('shopping-cart', ['balloon', 'steaming-bowl'], 40, '家庭'),
  island: m('palm-tree', ['crab', 'sun'], 175, '海岛'),
  office: m('office-building', ['hot-beverage', 'fork-and-knife-with-plate'], 215, '商务'),
  community: m('convenience-store', ['broom', 'basket'], 140, '社区'),
  seaside: m('sunset', ['beach-with-umbrella', 'wine-glass'], 20, '海景'),
  food: m('steaming-bowl', ['pot-of-food', 'chopsticks'], 20, '美食'),
  fun: m('microphone', ['party-popper', 'popcorn'], 275, '休闲娱乐'),
  beauty: m('lipstick', ['nail-polish', 'sparkles'], 330, '丽人'),
  stay: m('hotel', ['bed', 'bellhop-bell'], 210, '酒店'),
  service: m('broom', ['automobile', 't-shirt'], 150, '生活服务'),
  kids: m('teddy-bear', ['balloon', 'carousel-horse'], 40, '亲子'),
  nearby: m('round-pushpin', ['convenience-store', 'sparkles'], 0, '附近好店'),
  fresh: m('new-button', ['sparkles', 'wrapped-gift'], 210, '最新上架'),
  hot: { ...m('fire', ['trophy', 'sparkles'], 10, '热门榜单', '人气爆款'), short: '爆款' },
  all: m('card-index-dividers', ['sparkles', 'shopping-bags'], 25, '全部分类'),
  festival: m('pot-of-food', ['coconut', 'palm-tree'], 14, '海岛美食节', '百家门店 五折起'),
  weekend: m('balloon', ['teddy-bear', 'carousel-horse'], 205, '亲子周末', '乐园早教 限时特惠'),
  sweets: m('bubble-tea', ['shortcake', 'shaved-ice'], 335, '甜品饮品', '第二杯半价'),
  coupon: m('red-envelope', ['wrapped-gift', 'sparkles'], 2, '领券', '新人首单立减5元'),
  seckill: m('alarm-clock', ['high-voltage', 'fire'], 8, '限时秒杀', '整点开抢'),
  notice: m('loudspeaker', ['sparkles', 'red-envelope'], 10, '公告'),
  star: m('glowing-star', ['crown', 'sparkles'], 45, '团长', '尊享权益'),
  // faces for avatars
  cat: m('cat-face', ['sparkles', 'coconut'], 30, ''),
  dog: m('dog-face', ['sparkles', 'bone'], 200, ''),
  panda: m('panda', ['sparkles', 'herb'], 120, ''),
  fox: m('fox', ['sparkles', 'maple-leaf'], 25, ''),
  // the error picture
  broken: m('framed-picture', ['sparkles', 'sparkles'], 0, ''),
}

/**
 * Order is the priority, because the first matching pattern wins. Narrow words must stand above
 * the broad ones they overlap: `房` near the end would take sea-view, family and suite rooms if it
 * came earlier, and `粉` would turn a 海南粉清补凉 deal into noodles instead of dessert. The targets are
 * plain strings that the compiler does not check against MOTIFS, so a misspelt one shows up as a
 * picture that cannot be drawn. The patterns carry no `g` flag, so repeated `test` calls on these
 * shared objects keep no position between names.
 */
const rules: [RegExp, string][] = [
  [/火锅/, 'hotpot'],
  [/椰子鸡/, 'coconutchicken'],
  [/蟹/, 'crab'],
  [/石斑|鱼/, 'fish'],
  [/海鲜/, 'seafood'],
  [/鸭/, 'duck'],
  [/鸡饭|文昌鸡/, 'chickenrice'],
  [/辣椒/, 'chili'],
  [/椰子糖/, 'candy'],
  [/清补凉/, 'dessert'],
  [/粉/, 'noodles'],
  [/椰子冻/, 'jelly'],
  [/椰青|椰子水/, 'coconut'],
  [/咖啡/, 'coffee'],
  [/杨枝甘露|奶茶|饮品/, 'milktea'],
  [/下午茶|蛋糕/, 'cake'],
  [/牛排/, 'steak'],
  [/意面/, 'pasta'],
  [/自助/, 'buffet'],
  [/欢唱|KTV/, 'ktv'],
  [/爆米花/, 'popcorn'],
  [/电影/, 'cinema'],
  [/剧本杀/, 'script'],
  [/密室/, 'escape'],
  [/汗蒸|温泉|洗浴/, 'sauna'],
  [/足疗|推拿|肩颈|全身精油|精油SPA/, 'massage'],
  [/美睫/, 'lashes'],
  [/美甲|手足/, 'nails'],
  [/洗剪吹|染发|烫发|头皮/, 'hair'],
  [/面部|补水/, 'facial'],
  [/海景/, 'seaview'],
  [/亲子房/, 'familyroom'],
  [/套房|行政房/, 'suite'],
  [/房/, 'hotel'],
  [/洗车|打蜡/, 'carwash'],
  [/儿童写真|百日照/, 'kidsphoto'],
  [/证件照|写真|全家福/, 'photo'],
  [/空调/, 'aircon'],
  [/保洁/, 'cleaning'],
  [/羽绒服/, 'coat'],
  [/鞋/, 'shoes'],
  [/干洗|洗衣/, 'laundry'],
  [/游泳/, 'swim'],
  [/乐园|畅玩/, 'park'],
  [/早教|手工/, 'learning'],
]

/** A store's trade, by its label (second-level category). */
const byLabel: Record<number, string> = {
  101: 'hotpot', 102: 'seafood', 103: 'coconutchicken', 104: 'snack', 105: 'milktea', 106: 'western',
  201: 'ktv', 202: 'massage', 203: 'cinema', 204: 'escape', 205: 'sauna',
  301: 'hair', 302: 'nails', 303: 'spa',
  401: 'hotel', 402: 'hotel', 403: 'seaview',
  501: 'carwash', 502: 'photo', 503: 'cleaning', 504: 'laundry',
  601: 'park', 602: 'learning', 603: 'kidsphoto',
}

/** What a deal's pictures show, from its name, else from its store's trade. */
export function dealMotif(name: string, label: number): string {
  // Three steps, each used when the one before gives nothing: a word in the name, the store's
  // label, then the generic gift. 50元代金券 with label 104 matches no rule and becomes `snack`; the
  // same name with label 999, which the table lacks, becomes `gift`.
  return rules.find(([re]) => re.test(name))?.[1] ?? byLabel[label] ?? 'gift'
}

/** What a store's cover and logo show: a brand that names its trade wins over the label. */
export function storeMotif(brand: string, label: number): string {
  // The brand tests run before the label lookup because they are more exact: 海南特产馆 under label 104
  // would otherwise show `snack`. As with the deal rules, a brand holding two of these words takes
  // the earlier line.
  if (/特产/.test(brand)) return 'gift'
  // No label leads to `coffee`, so this test is the one way a store gets it; under label 105 a
  // café would show `milktea`.
  if (/咖啡/.test(brand)) return 'coffee'
  if (/清补凉/.test(brand)) return 'dessert'
  // Keeps a swimming brand under label 601 from being drawn as the `park` motif.
  if (/游泳/.test(brand)) return 'swim'
  // Narrower than the deal rule for the same motif, which also accepts 鸡饭.
  if (/文昌鸡/.test(brand)) return 'chickenrice'
  // Asks for the full dish name, whereas a deal needs just 鸭 to get the duck.
  if (/嘉积鸭/.test(brand)) return 'duck'
  if (/蟹/.test(brand)) return 'crab'
  // Reached by brands without any of the words above. 星光KTV（万达广场店） is such a case: its `ktv` comes
  // from label 201, not from the letters in its name.
  return byLabel[label] ?? 'gift'
}

/** What a trade area's picture shows, from its key words. */
export function areaMotif(words: readonly string[]): string {
  // The space keeps neighbouring words apart, so a pattern cannot match across the end of one and
  // the start of the next.
  const w = words.join(' ')
  // Row order decides, not the order of the key words: ['海鲜', '海景'] gives `seaside`, since the 海景
  // row is tried first. A new row belongs above any broader row that could match the same area.
  const table: [RegExp, string][] = [
    [/海景/, 'seaside'],
    [/海鲜|夜宵/, 'island'],
    [/老字号|老城|历史/, 'oldstreet'],
    [/写字楼|商务/, 'office'],
    [/社区|生活服务/, 'community'],
    [/家庭|超市/, 'family'],
    [/潮流|电影/, 'city'],
    [/美妆|百货/, 'shopping'],
  ]
  // An empty list, or words that no row knows, ends at `mall`.
  return table.find(([re]) => re.test(w))?.[1] ?? 'mall'
}

/** A picture address of the sandbox: `/img/<kind>/<motif>-<n>[-<variant>].svg`. */
/** Every picture address the code has named, so the picture server knows them as its own. */
export const issuedPictures = new Set<string>()

/**
 * Nothing is checked here, so the caller must keep to what the picture server can parse: a kind it
 * has a slot for, a key of MOTIFS, `n` of one to six digits, and a variant that is a single digit,
 * `banner`, `wide` or `plain`. An `n` of 1234567 would still return an address, but no picture
 * would be found for it.
 */
export function pictureUrl(kind: string, motif: string, n: number, variant?: string | number): string {
  // Compares with undefined rather than testing for truth, so variant 0 keeps its suffix:
  // ('goods', 'crab', 5, 0) gives /img/goods/crab-5-0.svg, while leaving it out gives
  // /img/goods/crab-5.svg.
  const url = `/img/${kind}/${motif}-${n}${variant === undefined ? '' : `-${variant}`}.svg`
  // Registering before the address is handed out means that its first request already finds it
  // here, and its drawing goes to the store without eviction instead of the small passing cache.
  // Naming the same address twice adds nothing.
  issuedPictures.add(url)
  return url
}
