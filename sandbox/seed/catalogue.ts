// Fixed lists of the seeded marketplace: categories, trade areas, stores, deal names, landmarks.

export const CATEGORIES: { id: number; name: string; labels: [number, string][] }[] = [
  { id: 1, name: '美食', labels: [[101, '火锅'], [102, '海鲜'], [103, '椰子鸡'], [104, '小吃快餐'], [105, '甜品饮品'], [106, '西餐']] },
  { id: 2, name: '休闲娱乐', labels: [[201, 'KTV'], [202, '足疗按摩'], [203, '电影'], [204, '密室桌游'], [205, '洗浴汗蒸']] },
  { id: 3, name: '丽人', labels: [[301, '美发'], [302, '美甲美睫'], [303, '美容SPA']] },
  { id: 4, name: '酒店', labels: [[401, '经济型'], [402, '舒适型'], [403, '高档型']] },
  { id: 5, name: '生活服务', labels: [[501, '洗车'], [502, '摄影'], [503, '家政'], [504, '洗衣']] },
  { id: 6, name: '亲子', labels: [[601, '亲子乐园'], [602, '早教'], [603, '儿童摄影']] },
]

/** The purchase center's goods library asks for this category. */
export const PURCHASE_CATEGORY = { id: 22, name: '采购商品' }

/**
 * Keyed by the district codes that trade areas, landmarks and stores carry. The seed looks names
 * up here for store addresses and for place rows, so a code used elsewhere in the seed data needs
 * an entry, or the text "undefined" ends up in an address.
 */
export const DISTRICTS: Record<number, string> = { 460105: '秀英区', 460106: '龙华区', 460107: '琼山区', 460108: '美兰区' }

/**
 * A trade area's id is its position plus one: 万达广场 is 1 and 观海台 is 12, while 0 on a store means no
 * area. Reordering therefore renumbers the areas, and adding one changes the range the generator
 * draws from and with it the seeded stores. Addresses start at the district because the seed puts
 * 海南省海口市 in front; words become the area's keywords and also choose its picture.
 */
export const TRADE_AREAS: { name: string; lat: number; lng: number; district: number; address: string; words: string[] }[] = [
  { name: '万达广场', lat: 20.0235, lng: 110.3255, district: 460106, address: '龙华区国贸路1号', words: ['购物中心', '美食', '影院'] },
  { name: '友谊阳光城', lat: 20.0318, lng: 110.337, district: 460106, address: '龙华区龙昆北路2号', words: ['百货', '美妆', '亲子'] },
  { name: '日月广场', lat: 20.0305, lng: 110.3495, district: 460108, address: '美兰区国兴大道8号', words: ['潮流', '餐饮', '电影'] },
  { name: '骑楼老街', lat: 20.0468, lng: 110.3488, district: 460106, address: '龙华区中山路', words: ['老字号', '小吃', '历史街区'] },
  { name: '明珠广场', lat: 20.0268, lng: 110.331, district: 460106, address: '龙华区海秀东路20号', words: ['商场', '火锅'] },
  { name: '京华城', lat: 20.022, lng: 110.34, district: 460106, address: '龙华区南沙路52号', words: ['家庭', '超市', '餐饮'] },
  { name: '吾悦广场', lat: 20.0085, lng: 110.307, district: 460106, address: '龙华区滨涯路9号', words: ['新商圈', '亲子', '美食'] },
  { name: '海甸岛', lat: 20.056, lng: 110.33, district: 460108, address: '美兰区海甸二东路', words: ['大学城', '夜宵', '海鲜'] },
  { name: '府城鼓楼', lat: 20.001, lng: 110.356, district: 460107, address: '琼山区府城忠介路', words: ['老城', '清补凉'] },
  { name: '国兴大道', lat: 20.027, lng: 110.36, district: 460108, address: '美兰区国兴大道', words: ['写字楼', '商务宴请'] },
  { name: '上邦百汇城', lat: 20.004, lng: 110.34, district: 460106, address: '龙华区龙昆南路99号', words: ['社区', '生活服务'] },
  { name: '观海台', lat: 20.0395, lng: 110.332, district: 460106, address: '龙华区滨海大道', words: ['海景', '酒店', '西餐'] },
]

/**
 * One merchant. The seed expands a plan into as many stores as it has branches, which share a
 * merchant id, so a deal of one branch can be used at its sister stores.
 */
export interface StorePlan {
  /**
   * The whole store name when there is a single branch; otherwise a place suffix follows it. The
   * seed finds single-branch stores again by comparing names with this, so brands must stay
   * distinct.
   */
  brand: string
  /**
   * The hundreds give the category: 105 belongs to category 1 and 601 to category 6. A label also
   * needs an entry in DEAL_TEMPLATES, because building a store's deals reads the names and prices
   * from there.
   */
  label: number
  /**
   * Over the list these add up to 40, the store count that SEED_COUNTS states. Branches outside a
   * trade area take their suffix from a list of three names, so three is the limit.
   */
  branches: number
  /**
   * Names of pickup deals, handed to the first branch alone. They take the place of that store's
   * first deals, one for one, and are priced between 39 and 168 instead of by the label's range.
   */
  pickup?: string[]
}

/**
 * Order matters, since store ids, merchant ids and goods ids are counted from it. 椰语堂 takes stores
 * 1 to 3 and the first 四季椰子鸡 branch is store 4. The first 30 stores get four deals and the rest
 * three, and the last store also becomes the supplier of the purchase goods, so new plans are not
 * simply appended.
 */
export const STORE_PLANS: StorePlan[] = [
  { brand: '椰语堂', label: 105, branches: 3, pickup: ['椰子冻6盒（自提）'] },
  { brand: '四季椰子鸡', label: 103, branches: 2 },
  { brand: '海味码头', label: 102, branches: 1 },
  { brand: '老海口清补凉', label: 105, branches: 1 },
  { brand: '琼味小吃', label: 104, branches: 1 },
  { brand: '东山羊庄火锅', label: 101, branches: 1 },
  { brand: '文昌鸡饭店', label: 104, branches: 1, pickup: ['整只文昌鸡（自提）'] },
  { brand: '兴隆咖啡馆', label: 105, branches: 1 },
  { brand: '渔港海鲜大排档', label: 102, branches: 1 },
  { brand: '蓝海西餐厅', label: 106, branches: 1 },
  { brand: '和乐蟹餐厅', label: 102, branches: 1 },
  { brand: '嘉积鸭', label: 104, branches: 1, pickup: ['嘉积鸭整只（自提）'] },
  { brand: '星光KTV', label: 201, branches: 2 },
  { brand: '足道养生馆', label: 202, branches: 1 },
  { brand: '椰城影城', label: 203, branches: 1 },
  { brand: '迷城密室', label: 204, branches: 1 },
  { brand: '温泉汗蒸馆', label: 205, branches: 1 },
  { brand: '发现美发', label: 301, branches: 2 },
  { brand: '指尖美甲', label: 302, branches: 1 },
  { brand: '悦颜SPA', label: 303, branches: 1 },
  { brand: '椰风海韵酒店', label: 403, branches: 1 },
  { brand: '如家精选', label: 401, branches: 2 },
  { brand: '海口湾假日酒店', label: 403, branches: 1 },
  { brand: '骑楼客栈', label: 402, branches: 1 },
  { brand: '洁亮洗车', label: 501, branches: 2 },
  { brand: '时光照相馆', label: 502, branches: 1 },
  { brand: '阿姨帮家政', label: 503, branches: 1 },
  { brand: '干净洗衣', label: 504, branches: 1 },
  { brand: '欢乐岛亲子乐园', label: 601, branches: 1 },
  { brand: '小脚丫早教', label: 602, branches: 1 },
  { brand: '童趣儿童摄影', label: 603, branches: 1 },
  { brand: '海洋宝贝游泳馆', label: 601, branches: 1 },
  { brand: '海南特产馆', label: 104, branches: 1, pickup: ['椰子糖礼盒（自提）', '黄灯笼辣椒酱2瓶（自提）'] },
]

/** Deal names by label, with a price range in yuan. */
export const DEAL_TEMPLATES: Record<number, { names: string[]; price: [number, number] }> = {
  101: { names: ['双人火锅套餐', '4人欢聚火锅套餐', '100元火锅代金券', '东山羊肉火锅单人餐'], price: [49, 268] },
  102: { names: ['海鲜双人大咖套餐', '和乐蟹一只', '4人海鲜盛宴', '清蒸石斑鱼套餐', '200元海鲜代金券'], price: [88, 398] },
  103: { names: ['招牌椰子鸡双人餐', '椰子鸡3-4人餐', '椰子鸡单人午市套餐', '100元椰子鸡代金券'], price: [39, 238] },
  104: { names: ['文昌鸡饭单人餐', '海南粉清补凉套餐', '抱罗粉双人餐', '50元代金券', '嘉积鸭饭套餐'], price: [15, 68] },
  105: { names: ['清补凉大份', '椰子冻2盒', '椰奶咖啡双杯', '椰青1个', '杨枝甘露2杯'], price: [9.9, 39] },
  106: { names: ['双人牛排套餐', '意面饮品单人餐', '4人西式自助', '下午茶双人套餐'], price: [58, 328] },
  201: { names: ['欢唱3小时中包', '欢唱4小时大包', '工作日午场小包'], price: [39, 198] },
  202: { names: ['60分钟足疗', '90分钟中式推拿', '精油SPA 90分钟'], price: [68, 268] },
  203: { names: ['2D电影票1张', '3D电影票双人', '电影爆米花套餐'], price: [29.9, 89] },
  204: { names: ['主题密室单人票', '双人密室逃脱', '6人剧本杀包场'], price: [58, 388] },
  205: { names: ['汗蒸洗浴单人票', '双人温泉汗蒸套票'], price: [48, 158] },
  301: { names: ['洗剪吹', '染发套餐', '烫发套餐', '头皮护理'], price: [29, 298] },
  302: { names: ['单色美甲', '美睫嫁接', '手足护理套餐'], price: [59, 199] },
  303: { names: ['面部补水护理', '全身精油SPA', '肩颈理疗'], price: [98, 398] },
  401: { names: ['标准大床房1晚', '双床房1晚'], price: [139, 229] },
  402: { names: ['骑楼风情大床房1晚', '亲子房1晚'], price: [199, 329] },
  403: { names: ['海景大床房1晚含双早', '豪华套房1晚', '行政房1晚含下午茶'], price: [399, 999] },
  501: { names: ['标准洗车1次', '精致洗车加内饰清洁', '打蜡套餐'], price: [19.9, 168] },
  502: { names: ['证件照1套', '情侣写真', '全家福拍摄'], price: [29, 599] },
  503: { names: ['日常保洁3小时', '深度保洁4小时', '空调清洗1台'], price: [69, 299] },
  504: { names: ['衣物干洗3件', '羽绒服清洗', '鞋子清洗2双'], price: [29, 89] },
  601: { names: ['亲子乐园单次票', '一大一小畅玩票', '游泳体验课1节'], price: [39, 158] },
  602: { names: ['早教体验课1节', '亲子手工课'], price: [19.9, 99] },
  603: { names: ['儿童写真套餐', '百日照套餐'], price: [199, 699] },
}

/**
 * These follow the 150 store deals, so the six names become goods 151 to 156. They belong to the
 * purchase category and are priced between 80 and 600.
 */
export const PURCHASE_GOODS = ['椰子水整箱', '文昌鸡冻品10只', '椰子粉5kg', '黄灯笼辣椒酱整箱', '咖啡豆5kg', '清补凉配料包']

/**
 * A tag's id is its position plus one, so 停车位 is 5. Inserting a tag in the middle renumbers those
 * after it.
 */
export const STORE_TAGS = ['免预约', '随时退', '过期退', 'WiFi', '停车位', '包间', '宝宝椅', '可开发票']

/**
 * Stored as places of kind landmark, next to the trade areas and stores. Unlike in TRADE_AREAS the
 * address is already complete, province and city included, and goes into the row unchanged.
 */
export const LANDMARKS: { title: string; address: string; district: number; lat: number; lng: number }[] = [
  { title: '海南大学', address: '海南省海口市美兰区人民大道58号', district: 460108, lat: 20.0588, lng: 110.3268 },
  { title: '海口火车站', address: '海南省海口市秀英区粤海大道', district: 460105, lat: 20.0322, lng: 110.1651 },
  { title: '万绿园', address: '海南省海口市龙华区滨海大道', district: 460106, lat: 20.0421, lng: 110.3241 },
  { title: '海口人民公园', address: '海南省海口市美兰区东湖路', district: 460108, lat: 20.0398, lng: 110.3455 },
  { title: '五公祠', address: '海南省海口市美兰区海府路169号', district: 460108, lat: 20.0207, lng: 110.3553 },
  { title: '钟楼', address: '海南省海口市龙华区长堤路', district: 460106, lat: 20.0489, lng: 110.3478 },
  { title: '假日海滩', address: '海南省海口市秀英区滨海大道', district: 460105, lat: 20.0376, lng: 110.2551 },
  { title: '海口湾', address: '海南省海口市龙华区滨海大道', district: 460106, lat: 20.0468, lng: 110.3183 },
  { title: '金牛岭公园', address: '海南省海口市龙华区金牛路', district: 460106, lat: 20.0081, lng: 110.3192 },
  { title: '海南省博物馆', address: '海南省海口市美兰区国兴大道68号', district: 460108, lat: 20.0254, lng: 110.3617 },
  { title: '琼山区政府', address: '海南省海口市琼山区府城镇', district: 460107, lat: 20.0031, lng: 110.3536 },
  { title: '海口美兰国际机场', address: '海南省海口市美兰区', district: 460108, lat: 19.9394, lng: 110.4589 },
  { title: '椰岛小区', address: '海南省海口市龙华区椰岛路', district: 460106, lat: 20.0014, lng: 110.3418 },
  { title: '白龙南路', address: '海南省海口市美兰区白龙南路', district: 460108, lat: 20.0232, lng: 110.3533 },
]
